/*
 * Shows the form for one letter and keeps everything typed or picked in a `ContactUsCubit`, not in
 * React state. The subject is put into the cubit during the first render, the text goes through
 * its message controller, and the photo and character count are written to its plain fields. Each
 * of those field writes is followed by a redraw. Sending is left to the cubit, which reads the
 * same fields.
 */
import { useEffect, useReducer, useState } from "react";
import { useL10n } from "../../../generated/use-l10n";
import { GALLERY_PHOTO_LIMITS } from "../../../platform/photo-limits";
import { photoPicker } from "../../../platform/photos";
import { MyPrint } from "../../../shared/helpers/my-print";
import { useCubit } from "../../../shared/helpers/use-cubit";
import { Validators } from "../../../shared/helpers/validators";
import { AppColors } from "../../../shared/themes/app-colors";
import { BaseButton } from "../../../shared/widgets/base-button";
import { BaseButtonRegular } from "../../../shared/widgets/base-button-regular";
import { CustomTextFormFiled } from "../../../shared/widgets/custom-text-form-filed";
import { TitledPage } from "../../../shared/widgets/titled-page";
import { ImageItem } from "../../fines_screen/widgets/image-item";
import { ContactUsCubit, MAX_LETTER_LENGTH } from "../cubit/contact-us-cubit";
import "./contact-us-screen.css";

interface ContactUsScreenProps {
  /** The letter's subject; none is taken as "". */
  title?: string;
}

/**
 * The letter to the traffic authority under the chosen subject, with at most one photo. The form stays
 * as it is while sending and after a refusal, so the citizen can try again.
 */
export function ContactUsScreen({ title = "" }: ContactUsScreenProps) {
  const t = useL10n();
  const cubit = useCubit(ContactUsCubit);
  // The initialiser runs once, during the first render, so the subject is in the controller before
  // the markup below reads it. An effect would run too late for that first drawing. A later change
  // of `title` is not picked up.
  useState(() => {
    cubit.titleController.text = title;
  });
  // Assigning `image` or `messageLength` on the cubit does not make React render, so whoever
  // changes them must call this afterwards.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // However the screen is left, a send button caught mid-look starts idle next time.
  useEffect(() => () => cubit.sendButton.reset(), [cubit]);

  const pickImage = async () => {
    try {
      const photo = await photoPicker().pickImage(GALLERY_PHOTO_LIMITS);
      // A cancelled choice returns here, before the assignment, so a photo picked earlier stays
      // attached.
      if (!photo) return;
      cubit.image = photo;
      redraw();
    } catch (error) {
      // A failed choice is only logged; the attached photo and the text stay as they were.
      MyPrint.errorPrint(`PICK IMAGE ERROR ${String(error)}`);
    }
  };
  const removeImage = () => {
    cubit.image = null;
    redraw();
  };

  return (
    <TitledPage title={t.contactUs} testId="ContactUsScreen" className="contact-us-screen">
      <form className="contact-us-screen__form" noValidate onSubmit={(event) => event.preventDefault()}>
        <p className="contact-us-screen__to">{t.toTheDorvanta}</p>
        <hr className="contact-us-screen__divider" />
        <p className="contact-us-screen__subject">
          {t.subject}
          <span className="contact-us-screen__subject-title">{cubit.titleController.text}</span>
        </p>
        <hr className="contact-us-screen__divider" />
        <CustomTextFormFiled
          controller={cubit.messageController}
          hintText={t.writeUrLetterHere}
          keyboardType="email"
          maxLines={15}
          maxLength={MAX_LETTER_LENGTH}
          isTransparent
          validator={Validators.cantBeEmpty}
          formKey={cubit.formKey}
          counterText={`${MAX_LETTER_LENGTH - cubit.messageLength} حرف متبقي `}
          onChange={(text) => {
            // `length` counts UTF-16 units, so most emoji take two. A text of 40 units leaves 210
            // on the counter.
            cubit.messageLength = text.length;
            redraw();
          }}
        />
        {cubit.image && <ImageItem image={cubit.image} onRemove={removeImage} />}
      </form>
      <div className="contact-us-screen__actions">
        <BaseButton
          label={t.send}
          icon="/assets/icons/send.png"
          controller={cubit.sendButton}
          onPress={() => void cubit.sendMessage()}
        />
        <BaseButtonRegular
          label={t.addImage}
          icon="/assets/icons/image.svg"
          backgroundColor={AppColors.lightTint}
          textColor={AppColors.primary}
          onPress={() => void pickImage()}
        />
      </div>
    </TitledPage>
  );
}
