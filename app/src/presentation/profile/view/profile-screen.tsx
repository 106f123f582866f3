/*
 * Shows the citizen's account from a ProfileCubit and lets the pen replace the picture. Mounting
 * starts the load, and a loading view stands in until the cubit's state is done or error. Names,
 * e-mail and number arrive through text controllers, while the birthday and picture path are plain
 * cubit fields read during render. A chosen picture is held twice: in the cubit for the upload and
 * in component state for display.
 */
import { format } from "date-fns";
import { useEffect, useState } from "react";
import { useL10n } from "../../../generated/use-l10n";
import { GALLERY_PHOTO_LIMITS } from "../../../platform/photo-limits";
import { photoPicker } from "../../../platform/photos";
import { MyPrint } from "../../../shared/helpers/my-print";
import { useCubit, useStateHolder } from "../../../shared/helpers/use-cubit";
import { ListLoading } from "../../../shared/widgets/list-state-view";
import { TitledPage } from "../../../shared/widgets/titled-page";
import { useControllerText } from "../../../shared/widgets/use-controller-text";
import { ProfileCubit } from "../cubit/profile-cubit";
import { CardInfo } from "../widgets/card-info";
import { ProfileAvatar } from "../widgets/profile-avatar";
import "./profile-screen.css";

/**
 * The citizen's account, read only, with the profile picture: the pen chooses a new picture from the
 * gallery, which shows at once and is uploaded.
 */
export function ProfileScreen() {
  const t = useL10n();
  const cubit = useCubit(ProfileCubit);
  const state = useStateHolder(cubit);
  // Starts from the picture the cubit already holds, if there is one.
  const [picked, setPicked] = useState(() => cubit.pickedImage);
  const firstName = useControllerText(cubit.firstNameController);
  const middleName = useControllerText(cubit.middleNameController);
  const lastName = useControllerText(cubit.lastNameController);
  const email = useControllerText(cubit.emailController);
  const phoneNumber = useControllerText(cubit.phoneNumberController);

  useEffect(() => {
    void cubit.getProfile();
  }, [cubit]);

  const pickImage = async () => {
    // Declared outside the try so that only the gallery's own failure is caught and logged as a
    // picking error.
    let file: File | null;
    try {
      file = await photoPicker().pickImage(GALLERY_PHOTO_LIMITS);
    } catch (error) {
      // A failed gallery leaves the picture shown as it was.
      MyPrint.errorPrint(`PICK IMAGE ${String(error)}`);
      // Neither the cubit nor the component state has been touched yet, so there is nothing to
      // undo.
      return;
    }
    // Left without a choice: nothing changes.
    if (!file) return;
    // Has to come before updateProfileImage, which reads this field and returns without sending
    // when it is unset.
    cubit.pickedImage = file;
    // Assigning the cubit's plain field renders nothing; this state change is what puts the
    // picture on screen before the upload finishes.
    setPicked(file);
    // Not awaited, because the cubit itself reports the outcome with a toast or an error message.
    void cubit.updateProfileImage();
  };

  // Error counts as ready because a failed upload also ends in that state; otherwise the rows and
  // the chosen picture would give way to the loading view.
  const ready = state.kind === "done" || state.kind === "error";
  return (
    <TitledPage title={t.profileInfo} testId="ProfileScreen">
      {ready ? (
        <div className="profile-screen">
          <div className="profile-screen__picture">
            <ProfileAvatar image={cubit.imagePath} picked={picked} alt={t.profileInfo} />
            <button
              type="button"
              className="profile-screen__pen"
              aria-label={t.addImage}
              onClick={() => void pickImage()}
            >
              <img src="/assets/icons/pen.svg" width={32} height={32} alt="" />
            </button>
          </div>
          <ul className="profile-screen__rows">
            <li className="profile-screen__pair">
              <CardInfo icon="/assets/icons/profile.svg" text={firstName} />
              <CardInfo icon="/assets/icons/profile.svg" text={middleName} />
            </li>
            <li>
              <CardInfo icon="/assets/icons/profile.svg" text={lastName} />
            </li>
            <li>
              <CardInfo icon="/assets/icons/message.svg" text={email} />
            </li>
            <li>
              <CardInfo
                icon="/assets/icons/flag.png"
                iconWidth={30}
                iconHeight={20}
                text={<bdi dir="ltr">{phoneNumber}</bdi>}
              />
            </li>
            <li>
              <CardInfo
                icon="/assets/icons/date.svg"
                text={cubit.birthday ? format(cubit.birthday, "yyyy-MM-dd") : ""}
              />
            </li>
          </ul>
        </div>
      ) : (
        <ListLoading />
      )}
    </TitledPage>
  );
}
