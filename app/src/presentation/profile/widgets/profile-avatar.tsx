import { useEffect, useState } from "react";
import { ImageNetworkCasher } from "../../../shared/widgets/image-network-casher";
import "./profile-avatar.css";

/** Whether a profile picture path names a picture: "" and "media/None" both stand for none. */
export function hasProfilePicture(image: string): boolean {
  return image !== "" && image !== "media/None";
}

/** A picture file of this device, shown from memory while the page lives. */
function usePictureOf(file: File | undefined): string | undefined {
  const [address, setAddress] = useState<string>();
  useEffect(() => {
    if (!file) return setAddress(undefined);
    const url = URL.createObjectURL(file);
    setAddress(url);
    return () => URL.revokeObjectURL(url);
  }, [file]);
  return address;
}

interface ProfileAvatarProps {
  /** Server path of the account's picture. */
  image: string;
  /** A picture just chosen on the device; shown in place of the server's. */
  picked?: File;
  /** What the picture shows, for assistive technology. */
  alt: string;
}

/** The round 120 × 120 profile picture: the chosen one, the server's, or the profile drawing. */
export function ProfileAvatar({ image, picked, alt }: ProfileAvatarProps) {
  const pickedAddress = usePictureOf(picked);
  if (pickedAddress) {
    return <img className="profile-avatar" src={pickedAddress} width={120} height={120} alt={alt} />;
  }
  if (!hasProfilePicture(image)) {
    return (
      <img className="profile-avatar" src="/assets/icons/profile.svg" width={120} height={120} alt={alt} />
    );
  }
  return (
    <ImageNetworkCasher
      path={image}
      width={120}
      height={120}
      fit="cover"
      alt={alt}
      className="profile-avatar"
    />
  );
}
