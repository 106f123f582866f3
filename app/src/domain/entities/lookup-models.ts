// Small records the server offers for the citizen to pick from or to count, as the screens use them.

/** One contact subject; the screens show only `type`, its display name. */
export interface ContactUsTypeModel {
  readonly id: string | null;
  readonly type: string | null;
}

/** One entry of the car-type list or of the plate-type list. */
export interface CarPlateTypeModel {
  readonly id: string | null;
  readonly type: string | null;
}

/** The inbox counts; only `notRead` is shown, as the bell's badge. */
export interface NotificationCountModel {
  readonly read: number | null;
  readonly notRead: number | null;
}
