/*
 * Shows one car's details in disabled fields and leads on to correcting them. `carTexts` turns the
 * car into texts, which fill the cubit's controllers that the fields display; the screen itself
 * requests nothing. The edit button opens the licence scanner with this car, and the editable form
 * follows from there.
 */
import { useState } from "react";
import type { CarModel } from "../../../domain/entities/car-model";
import { useL10n } from "../../../generated/use-l10n";
import { useCubit } from "../../../shared/helpers/use-cubit";
import { BaseButtonRegular } from "../../../shared/widgets/base-button-regular";
import { TitledPage } from "../../../shared/widgets/titled-page";
import { CarCubit, carTexts } from "../cubit/car-cubit";
import { CarField } from "../widgets/car-field";
import { openEditCar } from "./car-navigation";
import "./car-form.css";

/** One car as registered, read-only; its licence details are corrected from a new photograph. */
export function CarDetailsScreen({ carModel }: { carModel: CarModel }) {
  const t = useL10n();
  const cubit = useCubit(CarCubit);
  // The initialiser runs during the first render, before the fields below are drawn, so they start
  // with the car's texts instead of blanks. It does not run again, so a different `carModel`
  // passed to the same mounted screen would not refill them.
  useState(() => cubit.fill(carTexts(carModel)));
  return (
    <TitledPage title={t.myCars} testId="CarDetailsScreen">
      <div className="car-form">
        <CarField label={t.ownerName} controller={cubit.ownerName} enabled={false} />
        <div className="car-form__row">
          <CarField label={t.plateNumber} controller={cubit.plateNumber} enabled={false} />
          <CarField label={t.plateLetter} controller={cubit.letter} enabled={false} />
        </div>
        <CarField label={t.trend} controller={cubit.brand} enabled={false} />
        <CarField label={t.vim} controller={cubit.vinNo} enabled={false} />
        <CarField label={t.carType} controller={cubit.carTypeName} enabled={false} />
        <CarField label={t.plateNumberType} controller={cubit.plateTypeName} enabled={false} />
        <CarField label={t.model} controller={cubit.modelYear} enabled={false} />
        <CarField label={t.governorate} controller={cubit.province} enabled={false} />
        <div className="car-form__send">
          <BaseButtonRegular label={t.editCar} onPress={() => openEditCar(carModel)} />
        </div>
      </div>
    </TitledPage>
  );
}
