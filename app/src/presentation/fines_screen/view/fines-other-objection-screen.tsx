import { useEffect, useReducer, useState } from "react";
import { AppLocalizations } from "../../../generated/l10n";
import { useL10n } from "../../../generated/use-l10n";
import { NavigatorHelper } from "../../../shared/helpers/navigator-helper";
import { useCubit } from "../../../shared/helpers/use-cubit";
import { Utils } from "../../../shared/helpers/utils";
import { Validators } from "../../../shared/helpers/validators";
import { AppColors } from "../../../shared/themes/app-colors";
import { BaseButton } from "../../../shared/widgets/base-button";
import { BaseButtonRegular } from "../../../shared/widgets/base-button-regular";
import { CustomText } from "../../../shared/widgets/custom-text";
import { CustomTextFormFiled } from "../../../shared/widgets/custom-text-form-filed";
import type { OverlayHandle } from "../../../shared/widgets/overlay-store";
import { TitledPage } from "../../../shared/widgets/titled-page";
import { LETTER_SUBJECT, ObjectionCubit } from "../cubit/objection-cubit";
import { ImageItem } from "../widgets/image-item";
import "./fines-other-objection-screen.css";

const MAIN_ROUTE = "/home";
/** Under the dialog: the letter, the reasons and the fine's details lie over the fines list. */
const SCREENS_OVER_FINES = 3;

/** The counter under the letter. */
export const remainingText = (remaining: number) => `${remaining} حرف متبقي `;

/** The confirmation once a letter went out: on to the home page, or back to the fines list. */
function messageSuccessful(): void {
  const t = AppLocalizations.current;
  let dialog: OverlayHandle | undefined;
  const backToFines = () => {
    dialog?.close();
    for (let i = 0; i < SCREENS_OVER_FINES; i++) NavigatorHelper.pop();
  };
  dialog = Utils.alertDialog(
    <div className="objection-success">
      <CustomText.bold as="h2" text={t.objectionSendSuccessfully} fontSize={18} color={AppColors.primary} />
      <CustomText.regular
        as="p"
        text={t.willReviewURObjection}
        fontSize={14}
        color={AppColors.textGrey}
        height={1.6}
      />
      <BaseButtonRegular
        label={t.backToHome}
        onPress={() => void NavigatorHelper.pushNamedAndRemoveUntil(MAIN_ROUTE)}
      />
      <BaseButtonRegular
        label={t.backToFines}
        backgroundColor={AppColors.lightTint}
        textColor={AppColors.primary}
        onPress={backToFines}
      />
    </div>,
  );
}

/**
 * The letter for the reason "other": up to 250 characters to the traffic directorate, optionally with
 * one picture from the gallery. The letter and the picture stay when sending fails.
 */
export function FinesOtherObjectionScreen({ ticketId }: { ticketId: string }) {
  const t = useL10n();
  const cubit = useCubit(ObjectionCubit);
  useState(() => {
    cubit.titleController.text = LETTER_SUBJECT;
  });
  // The counter and the picture live in the state holder's fields; a change of them redraws.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    void cubit.preparePicker();
    // However the screen is left, its button is left idle.
    return () => cubit.sendButton.reset();
  }, [cubit]);

  const bottomBar = (
    <>
      <BaseButton
        label={t.send}
        icon="/assets/icons/send.png"
        controller={cubit.sendButton}
        onPress={() => void cubit.sendObjection(messageSuccessful, ticketId)}
      />
      <BaseButtonRegular
        label={t.addImage}
        icon="/assets/icons/image.svg"
        backgroundColor={AppColors.lightTint}
        textColor={AppColors.primary}
        onPress={() => void cubit.pickImage().then(redraw)}
      />
    </>
  );
  return (
    <TitledPage
      title={t.finesObjection}
      testId="FinesOtherObjectionScreen"
      bottomBar={bottomBar}
      onBack={() => cubit.sendButton.reset()}
    >
      <form className="objection-letter" onSubmit={(event) => event.preventDefault()}>
        <CustomText.bold text={t.toTheDorvanta} fontSize={16} textAlign="start" />
        <hr className="objection-letter__divider" />
        <p className="objection-letter__subject">
          <CustomText.bold as="span" text={t.subject} fontSize={14} textAlign="start" />
          <CustomText.regular
            as="span"
            text={cubit.titleController.text}
            fontSize={12}
            color={AppColors.textGrey}
          />
        </p>
        <hr className="objection-letter__divider" />
        <CustomTextFormFiled
          controller={cubit.messageController}
          hintText={t.writeUrLetterHere}
          keyboardType="email"
          maxLines={15}
          maxLength={cubit.maxLetters}
          validator={Validators.cantBeEmpty}
          formKey={cubit.formKey}
          counterText={remainingText(cubit.maxLetters - cubit.messageLength)}
          onChange={(text) => {
            cubit.onMessageChanged(text);
            redraw();
          }}
        />
        {cubit.image && (
          <ImageItem
            image={cubit.image}
            onRemove={() => {
              cubit.removeImage();
              redraw();
            }}
          />
        )}
      </form>
    </TitledPage>
  );
}
