import { useEffect } from "react";
import { useL10n } from "../../../generated/use-l10n";
import { NavigatorHelper } from "../../../shared/helpers/navigator-helper";
import { useCubit, useStateHolder } from "../../../shared/helpers/use-cubit";
import { AppColors } from "../../../shared/themes/app-colors";
import { BaseButtonRegular } from "../../../shared/widgets/base-button-regular";
import { Loader } from "../../../shared/widgets/loader";
import { TitledPage } from "../../../shared/widgets/titled-page";
import { ContactUsCubit, OTHER_SUBJECT } from "../cubit/contact-us-cubit";
import "./contact-us-type-screen.css";

function subjectButton(label: string, title: string, key: number) {
  return (
    <BaseButtonRegular
      key={key}
      label={label}
      backgroundColor={AppColors.lightTint}
      textColor={AppColors.primary}
      onPress={() => void NavigatorHelper.push("/contact-us", { title })}
    />
  );
}

/**
 * The subjects the server offers, one button each, opening the letter for that subject. Without
 * subjects (none offered, or none could be read) the citizen can still write, under "other".
 */
export function ContactUsTypeScreen() {
  const t = useL10n();
  const cubit = useCubit(ContactUsCubit);
  const state = useStateHolder(cubit);
  useEffect(() => void cubit.getContactUsType(), [cubit]);
  // The letter is what every button opens: its code is fetched while the subjects load.
  useEffect(() => void NavigatorHelper.prefetch("/contact-us"), []);

  const answered = state.kind === "done" || state.kind === "error";
  const offered = state.kind === "done" ? cubit.types : [];
  return (
    <TitledPage title={t.contactUs} testId="ContactUsTypeScreen">
      {answered ? (
        <div className="contact-us-type-screen__subjects">
          {offered.length > 0
            ? offered.map((subject, i) => subjectButton(subject.type ?? "", subject.type ?? "", i))
            : subjectButton(t.other, OTHER_SUBJECT, 0)}
        </div>
      ) : (
        <div className="contact-us-type-screen__loading">
          <Loader color={AppColors.primary} size={28} />
        </div>
      )}
    </TitledPage>
  );
}
