import { useEffect, useState } from "react";
import type { CarModel } from "../../../domain/entities/car-model";
import type { CarPlateTypeModel } from "../../../domain/entities/lookup-models";
import { useL10n } from "../../../generated/use-l10n";
import type { TextController } from "../../../shared/helpers/controllers";
import { useCubit, useStateHolder } from "../../../shared/helpers/use-cubit";
import { Validators } from "../../../shared/helpers/validators";
import { AppColors } from "../../../shared/themes/app-colors";
import { BaseButton } from "../../../shared/widgets/base-button";
import { Loader } from "../../../shared/widgets/loader";
import { TitledPage } from "../../../shared/widgets/titled-page";
import { useControllerText } from "../../../shared/widgets/use-controller-text";
import { CarCubit, type CarTexts } from "../cubit/car-cubit";
import { CarField } from "../widgets/car-field";
import { SelectedCustomCarType } from "../widgets/selected-custom-car-type";
import "./car-form.css";

/**
 * The licence's texts as read from the photograph just taken (also when correcting a car), the plate
 * type and the car type by name.
 */
export interface AddNewCarScreenProps extends Omit<CarTexts, "plateTypeName" | "carTypeName"> {
  isEdit: boolean;
  /** The car being corrected; none for a new car. */
  carModel?: CarModel;
  plateType: string;
  carType: string;
}

/** The drop-down of one lookup list, starting on the entry whose name the licence gave. */
function TypeChoice(props: { label: string; items: readonly CarPlateTypeModel[]; name: TextController }) {
  const chosen = useControllerText(props.name);
  return (
    <div className="car-form__choice">
      <SelectedCustomCarType
        label={props.label}
        items={props.items}
        value={props.items.find((entry) => entry.type === chosen)}
        onChange={(entry) => {
          props.name.text = entry.type ?? "";
        }}
      />
    </div>
  );
}

/** The licence's details to check and correct before the car is registered or updated. */
export function AddNewCarScreen(props: AddNewCarScreenProps) {
  const t = useL10n();
  const cubit = useCubit(CarCubit);
  const { kind } = useStateHolder(cubit);
  // Once, when the screen is made: the texts are the citizen's to change from here on.
  useState(() => {
    const { isEdit: _isEdit, carModel: _car, plateType, carType, ...texts } = props;
    cubit.fill({ ...texts, plateTypeName: plateType, carTypeName: carType });
  });
  useEffect(() => {
    if (!props.isEdit) void cubit.getCarsType();
    // However the screen is left, a button caught mid-look starts idle next time.
    return () => cubit.buttonController.reset();
  }, [cubit, props.isEdit]);

  const send = () => {
    if (props.isEdit) void cubit.updateCar(props.carModel?.id ?? "");
    else void cubit.addCar();
  };
  const field = (label: string, controller: TextController, isPlateNumber = false) => (
    <CarField
      label={label}
      controller={controller}
      validator={isPlateNumber ? Validators.isWholeNumber : Validators.cantBeEmpty}
      formKey={cubit.formKey}
    />
  );

  return (
    <TitledPage title={t.myCars} testId="AddNewCarScreen">
      {kind === "loading" || kind === "loading1" ? (
        <div className="car-form__loading">
          <Loader color={AppColors.primary} size={28} />
        </div>
      ) : (
        <form className="car-form" noValidate onSubmit={(event) => event.preventDefault()}>
          {field(t.ownerName, cubit.ownerName)}
          <div className="car-form__row">
            {field(t.plateNumber, cubit.plateNumber, true)}
            {field(t.plateLetter, cubit.letter)}
          </div>
          {field(t.trend, cubit.brand)}
          {field(t.model, cubit.modelYear)}
          {field(t.vim, cubit.vinNo)}
          {!props.isEdit && (
            <>
              <TypeChoice label={t.plateNumberType} items={cubit.plateTypes} name={cubit.plateTypeName} />
              <TypeChoice label={t.carType} items={cubit.carTypes} name={cubit.carTypeName} />
            </>
          )}
          {field(t.governorate, cubit.province)}
          <div className="car-form__send">
            <BaseButton label={t.send} controller={cubit.buttonController} onPress={send} submits />
          </div>
        </form>
      )}
    </TitledPage>
  );
}
