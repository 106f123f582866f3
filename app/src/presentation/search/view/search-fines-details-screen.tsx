import type { FinesModel } from "../../../domain/entities/fines-model";
import { useL10n } from "../../../generated/use-l10n";
import { TitledPage } from "../../../shared/widgets/titled-page";
import { FineDescriptionCard } from "../../fines_screen/widgets/fine-info-cards";
import { FinesDetailsHeader } from "../../fines_screen/widgets/fines-details-header";
import { FinesImageGrid } from "../../fines_screen/widgets/fines-image-grid";
import "./search-fines-details-screen.css";

/**
 * A fine found by plate, for anyone: its number, state, violation and date, its camera pictures and
 * its description. Neither the car nor the amount is shown, and nothing can be paid or objected to.
 */
export function SearchFinesDetailsScreen({ fine }: { fine: FinesModel }) {
  const t = useL10n();
  return (
    <TitledPage title={t.finesDetails} testId="SearchFinesDetailsScreen">
      <div className="search-fines-details">
        <FinesDetailsHeader fine={fine} withCar={false} />
        <FinesImageGrid images={fine.imgUrlList} />
        <FineDescriptionCard description={fine.description} />
      </div>
    </TitledPage>
  );
}
