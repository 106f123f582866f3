import type { FinesModel } from "../../../domain/entities/fines-model";
import { useL10n } from "../../../generated/use-l10n";
import { CustomText } from "../../../shared/widgets/custom-text";
import { ImageNetworkCasher } from "../../../shared/widgets/image-network-casher";
import { FineNumber, FineTitleAndDate } from "./fine-texts";
import { paidBadgeLook, StatusBadge } from "./status-badge";
import "./fines-details-header.css";

interface FinesDetailsHeaderProps {
  fine: FinesModel;
  /** The citizen's own fine also shows its car (chassis number and type) and its first picture. */
  withCar: boolean;
}

/** The static-files path of a fine's thumbnail: the server serves camera stills under "/media" too. */
function thumbnailPath(images: readonly string[] | null): string {
  const first = images?.[0];
  return first === undefined ? "" : `/media/${first}`;
}

/** A label, " : ", then the value on a line of its own after a blank, as the car lines read. */
const carLine = (label: string, value: string | null) => `${label} : \n ${value ?? ""}`;

/** The top card of a fine's details: number, state, violation and date, and the car when asked. */
export function FinesDetailsHeader({ fine, withCar }: FinesDetailsHeaderProps) {
  const t = useL10n();
  return (
    <section className="fines-details-header" aria-label={t.finesDetails}>
      <div className="fines-details-header__number">
        <FineNumber ticketId={fine.ticketId} />
        <StatusBadge {...paidBadgeLook(fine.paid, t)} width={85} height={18} />
      </div>
      <div className="fines-details-header__texts">
        <FineTitleAndDate
          title={fine.violationType?.violationtype ?? ""}
          dateTime={fine.dateTime}
          titleAs="h2"
        />
        {withCar && (
          <>
            <CustomText.regular
              text={carLine(t.vim, fine.car.vinNo)}
              fontSize={12}
              maxLines={2}
              height={1.4}
              textAlign="start"
              className="fines-details-header__car-line"
            />
            <CustomText.regular
              text={carLine(t.carType, fine.car.type.type)}
              fontSize={12}
              maxLines={2}
              height={1.4}
              textAlign="start"
              className="fines-details-header__car-line"
            />
          </>
        )}
      </div>
      {withCar && (
        <ImageNetworkCasher
          path={thumbnailPath(fine.imgUrlList)}
          width={85}
          height={60}
          fit="cover"
          className="fines-details-header__thumbnail"
        />
      )}
    </section>
  );
}
