import type { CarPlateTypeModel } from "../../../domain/entities/lookup-models";
import { SelectedCustom } from "../../../shared/widgets/selected-custom";

interface SelectedCustomCarTypeProps {
  /** The entry shown at first; none, or one not in `items`, shows no choice. */
  value: CarPlateTypeModel | undefined;
  items: readonly CarPlateTypeModel[];
  onChange: (entry: CarPlateTypeModel) => void;
  /** Shown before each entry's name, and the drop-down's name. */
  label: string;
}

const LIGHT_GREY = "#EEEEEE";

/** A drop-down over plate types or car types: each entry reads "label : name". */
export function SelectedCustomCarType({ value, items, onChange, label }: SelectedCustomCarTypeProps) {
  const texts = items.map((entry) => `${label} : ${entry.type ?? ""}`);
  const index = value === undefined ? -1 : items.indexOf(value);
  return (
    <SelectedCustom
      label={label}
      value={index < 0 ? undefined : texts[index]}
      items={texts}
      hint={`${label} :`}
      onChange={(text) => {
        const entry = items[texts.indexOf(text)];
        if (entry) onChange(entry);
      }}
      fillColor={LIGHT_GREY}
    />
  );
}
