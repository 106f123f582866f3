/*
 * Shows one entry of `pages` at a time: picture, heading, text and a row of dots marking the
 * position. The one piece of state is `index`, which the first button raises by one until the last
 * page, where that same button is labelled done and leaves the screen. The skip button leaves from
 * whichever page is up. Both ways out run `finish`.
 */
import { useState } from "react";
import type { TextKey } from "../../../generated/l10n";
import { useL10n } from "../../../generated/use-l10n";
import { NavigatorHelper } from "../../../shared/helpers/navigator-helper";
import { AppColors } from "../../../shared/themes/app-colors";
import { BaseButtonRegular } from "../../../shared/widgets/base-button-regular";
import { CustomText } from "../../../shared/widgets/custom-text";
import "./on-boarding-screen.css";

/**
 * The array order is the order shown, and its length decides how many dots there are and which
 * page is the last. Titles must differ from one another, since each is also the React key of its
 * dot.
 */
const pages: readonly { picture: string; title: TextKey; description: TextKey }[] = [
  {
    picture: "/assets/images/on_boarding_1.png",
    title: "onBoarding1",
    description: "onBoardingDescription1",
  },
  {
    picture: "/assets/images/on_boarding_2.png",
    title: "onBoarding2",
    description: "onBoardingDescription2",
  },
  {
    picture: "/assets/images/on_boarding_3.png",
    title: "onBoarding3",
    description: "onBoardingDescription3",
  },
];

/** Three pages about the service; they change only through the buttons. */
export function OnBoardingScreen() {
  const t = useL10n();
  const [index, setIndex] = useState(0);
  // `index` stays within 0 to 2, because the first button stops raising it on the last page; the
  // fallback is for an index outside the array.
  const page = pages[index] ?? pages[0];
  const last = index === pages.length - 1;
  // The route is replaced, not stacked, so these pages do not remain underneath the next screen.
  const finish = () => NavigatorHelper.pushReplacement("/chose-where-to-go");

  return (
    <main className="on-boarding" data-testid="OnBoardingScreen">
      {page && (
        <section className="on-boarding__page" aria-live="polite">
          <img className="on-boarding__picture" src={page.picture} height={250} alt="" />
          <CustomText.regular as="h1" text={t[page.title]} fontSize={32} height={1.3} />
          <CustomText.regular
            as="p"
            text={t[page.description]}
            fontSize={14}
            color={AppColors.textGrey}
            height={1.6}
          />
        </section>
      )}
      <div className="on-boarding__dots" role="img" aria-label={`${index + 1} / ${pages.length}`}>
        {pages.map((p, i) => (
          <span
            key={p.title}
            className={i === index ? "on-boarding__dot on-boarding__dot--current" : "on-boarding__dot"}
          />
        ))}
      </div>
      <div className="on-boarding__buttons">
        <BaseButtonRegular
          label={last ? t.done : t.next}
          onPress={last ? finish : () => setIndex(index + 1)}
        />
        <BaseButtonRegular
          label={t.skip}
          onPress={finish}
          backgroundColor={AppColors.lightTint}
          textColor={AppColors.primary}
        />
      </div>
    </main>
  );
}
