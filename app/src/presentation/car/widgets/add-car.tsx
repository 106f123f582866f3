import { useL10n } from "../../../generated/use-l10n";
import { BaseButtonRegular } from "../../../shared/widgets/base-button-regular";
import "./add-car.css";

/** What the car list shows without a car: the invitation to register the first one. */
export function AddCar({ onAdd }: { onAdd: () => void }) {
  const t = useL10n();
  return (
    <section className="add-car" data-testid="AddCar" aria-label={t.addNewCar}>
      <div className="add-car__spacer" />
      <img src="/assets/icons/new-car.png" width={720} height={540} alt="" className="add-car__picture" />
      <BaseButtonRegular label={t.addNewCar} onPress={onAdd} />
    </section>
  );
}
