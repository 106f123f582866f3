import { type ReactNode, useEffect, useReducer } from "react";
import { useL10n } from "../../../generated/use-l10n";
import { NavigatorHelper } from "../../../shared/helpers/navigator-helper";
import { useCubit } from "../../../shared/helpers/use-cubit";
import { Validators } from "../../../shared/helpers/validators";
import { AppColors } from "../../../shared/themes/app-colors";
import { BaseButton } from "../../../shared/widgets/base-button";
import { CustomText } from "../../../shared/widgets/custom-text";
import { CustomTextFormFiled } from "../../../shared/widgets/custom-text-form-filed";
import { InfoIcon } from "../../../shared/widgets/icons";
import { SelectedCustom } from "../../../shared/widgets/selected-custom";
import { TitledPage } from "../../../shared/widgets/titled-page";
import { AppData } from "../../../storage/app-data";
import { PROVINCES, SearchCubit } from "../cubit/search-cubit";
import "./search-screen.css";

/** What a signed-in citizen is told: strangers' fines show only in part. */
const SIGNED_IN_DESCRIPTION =
  "المعلومات التي يمكن الوصول اليها من خلال عملية البحث محدودة ، يجب ان تكون السيارة مسجلة باسمك لرؤية كافة التفاصيل";

/** The explanation over the form: a visitor and a signed-in citizen are told different things. */
function infoCard(text: string) {
  return (
    <section className="search-screen__info">
      <span className="search-screen__info-icon">
        <InfoIcon size={40} />
      </span>
      <CustomText.regular
        as="p"
        text={text}
        fontSize={14}
        height={1.6}
        color={AppColors.primary}
        textAlign="start"
      />
    </section>
  );
}

function labelledRow(label: string, field: ReactNode) {
  return (
    <div className="search-screen__row">
      <span className="search-screen__label">
        <CustomText.bold text={label} fontSize={14} color={AppColors.primary} textAlign="start" />
      </span>
      <div className="search-screen__field">{field}</div>
    </div>
  );
}

/**
 * The plate search, for visitors and signed-in citizens alike. The form looks the same in every state;
 * progress shows on the button. The inputs stay while the results are open, for the next search.
 */
export function SearchScreen() {
  const t = useL10n();
  const cubit = useCubit(SearchCubit);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // However the screen is left, a button caught mid-look starts idle next time.
  useEffect(() => () => cubit.searchButton.reset(), [cubit]);
  // A search opens the results or the no-fines dialog: their code is fetched while the plate is typed.
  useEffect(() => {
    void NavigatorHelper.prefetch("/search-result");
    void import("../../../shared/widgets/alert-body");
  }, []);

  return (
    <TitledPage title={t.search} testId="SearchScreen">
      {infoCard(AppData.token !== "" ? SIGNED_IN_DESCRIPTION : t.searchAllDescription)}
      <form
        className="search-screen__form"
        noValidate
        onSubmit={(event) => {
          event.preventDefault();
        }}
      >
        {labelledRow(
          t.plateNumber,
          <CustomTextFormFiled
            controller={cubit.plateNumberController}
            hintText=""
            label={t.plateNumber}
            keyboardType="number"
            validator={Validators.isNumber}
            formKey={cubit.searchFormKey}
          />,
        )}
        {labelledRow(
          t.plateLetter,
          <SelectedCustom
            label={t.plateLetter}
            value={cubit.letter}
            items={cubit.letters}
            onChange={(letter) => {
              cubit.letter = letter;
              redraw();
            }}
          />,
        )}
        {labelledRow(
          t.governorate,
          <SelectedCustom
            // The row's label ends in " : "; the drop-down's name is the word alone.
            label={t.governorate.replace(/[\s:]+$/, "")}
            value={cubit.province}
            items={PROVINCES}
            onChange={(province) => {
              cubit.province = province;
              redraw();
            }}
          />,
        )}
        <div className="search-screen__button">
          <BaseButton
            label={t.search}
            controller={cubit.searchButton}
            onPress={() => void cubit.search()}
            submits
          />
        </div>
      </form>
    </TitledPage>
  );
}
