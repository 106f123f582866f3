#!/usr/bin/env bash
# Renders the document pictures that the recognition tests read: both sides of a national identity card and
# the two vehicle licence layouts (the older one-sided licence, and both sides of the newer bilingual one).
# All names, numbers and dates on them are made up.
#
# Needs ImageMagick with its pango coder and Debian's fonts-noto-core, fonts-dejavu-core and
# fonts-liberation. Arabic goes through pango because `convert -annotate` does not join Arabic letters. A
# missing font is replaced silently and changes what the recogniser reads, so the fonts are checked first.
#
#   server/scripts/make-ocr-fixtures.sh [output folder]     (default: server/test/fixtures/ocr)
set -euo pipefail

here="$(cd "$(dirname "$0")" && pwd)"
out="${1:-$here/../test/fixtures/ocr}"
mkdir -p "$out"

command -v convert >/dev/null || { echo "ImageMagick's convert is not installed" >&2; exit 1; }
formats="$(convert -list format)"
grep -q '^ *PANGO' <<<"$formats" || { echo "ImageMagick has no pango coder" >&2; exit 1; }
families="$(fc-list : family)"
for face in "Noto Naskh Arabic" "DejaVu Sans" "Liberation Sans"; do
  grep -q "^$face" <<<"$families" || { echo "font \"$face\" is missing" >&2; exit 1; }
done

arabic="Noto Naskh Arabic"
latin="DejaVu Sans"
codes="Liberation Sans Bold"

# esc TEXT: the text as pango markup. Markup is unescaped twice on its way in (by ImageMagick, then by
# pango), so the escapes are doubled.
esc() { sed -e 's/&/\&amp;amp;/g' -e 's/</\&amp;lt;/g' -e 's/>/\&amp;gt;/g' <<<"$1"; }

# span FONT SIZE TEXT: a piece of markup in one face.
span() { printf '<span font="%s %s">%s</span>' "$1" "$2" "$(esc "$3")"; }

# lines FONT SIZE LINE...: lines of text in one face, in reading order.
lines() {
  local font="$1" size="$2" body=""
  shift 2
  for line in "$@"; do body+="$(esc "$line")"$'\n'; done
  printf '<span font="%s %s">%s</span>' "$font" "$size" "${body%$'\n'}"
}

# coded CODE ARABIC ENGLISH: a licence field heading, its code in bold before the Arabic and English names.
# The blanks sit inside the spans: outside them they would take pango's small default face.
coded() { printf '%s%s%s' "$(span "$codes" 24 "$1 ")" "$(span "$arabic" 24 "$2 ")" "$(span "$latin" 22 "/ $3")"; }

card_args=()

# card WIDTH HEIGHT PAPER INK: starts a card with a rounded frame.
card() {
  card_args=(-size "$1x$2" "xc:$3" -fill none -stroke "$4" -strokewidth 3
    -draw "roundrectangle 10,10 $(($1 - 11)),$(($2 - 11)) 26,26" -stroke none -fill "#1d1d1f")
}

# block X Y WIDTH ALIGN MARKUP: a text block placed on the card. Pango aligns every line from the start edge
# of its own direction, so "left" puts an Arabic line at the block's right edge and a Latin one at its left.
block() {
  card_args+=("(" -background none -define "pango:align=$4" -size "$3x" "pango:$5" ")" -geometry "+$1+$2" -composite)
}

# save FILE: writes the card as a small grey-scale PNG.
save() {
  convert "${card_args[@]}" -colorspace Gray -strip "$out/$1"
  echo "wrote $out/$1 ($(stat -c %s "$out/$1") bytes)"
}

# National identity card, front: the card's title, then the first name and the father's and grandfather's
# names, some labels in Arabic and Kurdish, and the card number.
card 1000 630 "#eef2f6" "#44607a"
block 30 34 940 center "$(lines "$arabic Bold" 26 "جمهورية العراق" "وزارة الداخلية")"
block 30 134 940 center "$(lines "$arabic Bold" 30 "البطاقة الوطنية")"
block 60 200 900 left "$(lines "$arabic" 26 \
  "الاسم / ناو : أحمد" \
  "الأب / باوك : محمد" \
  "الجد : حسن" \
  "اللقب : الربيعي" \
  "الأم / دايك : فاطمة" \
  "الجنس : ذكر")"
block 60 572 400 left "$(lines "$latin" 22 "199001234567")"
save id-card-front.png

# National identity card, back: issue, expiry and birth dates, place of birth, and the machine-readable line.
card 1000 630 "#eef2f6" "#44607a"
block 60 70 900 left "$(lines "$arabic" 26 \
  "تاريخ الاصدار : 2021/05/14" \
  "تاريخ النفاذ : 2031/05/13" \
  "تاريخ الولادة : 1990/01/02" \
  "محل الولادة : بغداد" \
  "جهة الاصدار : مديرية الجنسية العامة")"
block 50 520 900 left "$(lines "$latin" 22 "IDIRQ1990012345<<<<<<<<<<<<<<<")"
save id-card-back.png

# Older one-sided vehicle licence: the traffic directorate, the plate line right above the owner, then
# brand, model and year of make.
card 1000 700 "#f3f0e6" "#6f5a3a"
block 30 30 940 center "$(lines "$arabic Bold" 26 "جمهورية العراق - وزارة الداخلية" "مديرية مرور بغداد")"
block 60 140 900 left "$(lines "$arabic" 26 \
  "اجازة تسجيل مركبة" \
  "12345ب بغداد خصوصي" \
  "أسم المالك : أحمد محمد حسن" \
  "الماركة : تويوتا" \
  "الطراز : كامري" \
  "سنة الصنـع : 2019" \
  "اللون : أبيض")"
save licence-shape-one.png

# Newer bilingual licence, first side: the English title, the plate line under it, the owner under the
# code of the owner field.
card 1000 630 "#e9f1ec" "#3d6b52"
block 30 28 940 center "$(lines "$arabic Bold" 24 "جمهورية العراق - وزارة الداخلية" "المديرية العامة للمرور")"
block 30 132 940 center "$(lines "$latin" 24 "Vehicle Registration Licence")"
block 30 182 940 center "$(lines "$arabic" 28 "12345ب بغداد خصوصي")"
block 60 270 900 left "$(coded "A.7." "اسم المالك" "Owner")
$(lines "$arabic" 24 "أحمد محمد حسن")
$(coded "C.3" "العنوان" "Address")
$(lines "$arabic" 24 "بغداد - الكرادة")"
save licence-shape-three-front.png

# Newer bilingual licence, second side: make, model, year of make, chassis number and vehicle type, each
# value on the line under its field's heading.
card 1000 760 "#e9f1ec" "#3d6b52"
block 60 40 900 left "$(coded "D.1" "الماركة" "Make")
$(lines "$arabic" 24 "تويوتا")
$(coded "D.3" "الطراز" "Model")
$(lines "$arabic" 24 "كامري")
$(coded "B.2" "سنة الصنـع" "Year")
$(lines "$latin" 22 "2019")
$(coded "P.5" "رقم الشاصي" "VIN")
$(lines "$latin" 22 "JTNB11HK5K3012345")
$(coded "J." "نوع المركبة" "Type")
$(lines "$arabic" 24 "صالون")"
save licence-shape-three-back.png

# The same licence as a phone would send it: a little smaller, as a JPEG.
convert "$out/licence-shape-one.png" -resize 90% -quality 80 -strip "$out/licence-shape-one-photo.jpg"
echo "wrote $out/licence-shape-one-photo.jpg ($(stat -c %s "$out/licence-shape-one-photo.jpg") bytes)"

# A card with nothing printed on it.
card 400 252 "#eef2f6" "#44607a"
save blank-card.png
