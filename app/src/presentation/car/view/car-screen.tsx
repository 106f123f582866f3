/*
 * Ties the car list page to a CarCubit: the cubit fetches and holds the cars, and the screen picks
 * one of three bodies from its state. The first load starts after mounting, and a pull asks the
 * same cubit to refresh. Both the add button and the empty-list invitation lead to openAddCar,
 * while a tapped card hands its own car to openCarDetails.
 */
import { useEffect } from "react";
import { useL10n } from "../../../generated/use-l10n";
import { useCubit, useStateHolder } from "../../../shared/helpers/use-cubit";
import { useReloads } from "../../../shared/helpers/use-reloads";
import { AppColors } from "../../../shared/themes/app-colors";
import { BaseButtonRegular } from "../../../shared/widgets/base-button-regular";
import { Loader } from "../../../shared/widgets/loader";
import { TitledPage } from "../../../shared/widgets/titled-page";
import { CarCubit } from "../cubit/car-cubit";
import { AddCar } from "../widgets/add-car";
import { CarCard } from "../widgets/car-card";
import { openAddCar, openCarDetails } from "./car-navigation";
import "./car-screen.css";
import { PullToRefresh } from "../../../shared/widgets/pull-to-refresh";

/** The citizen's cars, or the invitation to register one when there is none (or the list failed). */
export function CarScreen() {
  const t = useL10n();
  const cubit = useCubit(CarCubit);
  // Only `kind` comes from the state; the cars are read off the cubit while rendering, so a
  // changed list shows up only when this screen renders again.
  const { kind } = useStateHolder(cubit);
  useEffect(() => {
    void cubit.getCars();
  }, [cubit]);
  useReloads(() => cubit.followChanges());

  // Any other kind shows the loader in place of the list. An error counts as ready: with no cars
  // held it gives the invitation, with two held it still gives their two cards.
  const ready = kind === "done" || kind === "error";
  return (
    <TitledPage title={t.myCars} testId="CarScreen">
      <PullToRefresh onRefresh={() => cubit.refresh()}>
        {!ready ? (
          <div className="car-screen__loading">
            <Loader color={AppColors.primary} size={28} />
          </div>
        ) : cubit.cars.length === 0 ? (
          <AddCar onAdd={openAddCar} />
        ) : (
          <>
            <div className="car-screen__add">
              <BaseButtonRegular label={t.addNewCar} onPress={openAddCar} width={200} />
            </div>
            <ul className="car-screen__list">
              {cubit.cars.map((car, index) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: the server's order; a car may come without an id
                <CarCard key={index} carModel={car} onTap={openCarDetails} />
              ))}
            </ul>
          </>
        )}
      </PullToRefresh>
    </TitledPage>
  );
}
