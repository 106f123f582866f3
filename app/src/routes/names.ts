// The navigation vocabulary: every page the navigator can show and every dialog opened by name, with
// what each one takes. Any layer may name a route; only the shell's table (table.tsx) knows which screen
// draws it. The records a route carries are domain records, named by type only: nothing here loads.
import type { CarModel } from "../domain/entities/car-model";
import type { FinesModel, FinesResponseModel } from "../domain/entities/fines-model";
import type { NewsModel } from "../domain/entities/news-model";

/** A route that takes nothing. */
type NoParams = Readonly<Record<string, never>>;

/** What the identity card gave the registration form, in the order the form takes it. */
export interface CardValues {
  firstName: string;
  /** The father's name. */
  secondName: string;
  /** The grandfather's name. */
  lastName: string;
  /** "yyyy-MM-dd", Western digits; "" when the card gave none. */
  birthDate: string;
}

/** What the licence gave, handed to the car form as it stands when the citizen goes on. */
export interface ScannedLicence {
  ownerName: string;
  plateNumber: string;
  letter: string;
  brand: string;
  province: string;
  modelYear: string;
  vinNo: string;
  plateType: string;
  carType: string;
}

/** A plate search's answer, with the plate it was asked for. */
export interface SearchResults {
  answer: FinesResponseModel;
  province: string;
  plateNumber: string;
  letter: string;
}

/** Every page, by name, with its parameters. The first three are the names a whole stack is reset to. */
export interface RouteParams {
  "/login": NoParams;
  "/home": NoParams;
  "/chose-where-to-go": NoParams;
  // The start.
  "/splash": NoParams;
  "/welcome": NoParams;
  "/on-boarding": NoParams;
  // A sign-up, in the order the citizen meets its screens.
  "/user-agreement": NoParams;
  "/scan-id": NoParams;
  "/register": CardValues;
  "/otp": { phoneNumber: string };
  // A password recovery.
  "/forgot-password": { phoneNumber: string };
  "/forgot-password-email": NoParams;
  "/otp-forgot-password": { phoneNumber: string };
  "/new-password": { code: number; phoneNumber: string };
  // Fines and the public plate search.
  "/fines": NoParams;
  "/fines-details": { fine: FinesModel };
  "/fines-objection": { ticketId: string };
  "/fines-other-objection": { ticketId: string };
  "/gallery": { images: readonly string[]; index: number };
  "/search": NoParams;
  "/search-result": SearchResults;
  "/search-fines-details": { fine: FinesModel };
  "/my-objections": NoParams;
  // Cars.
  "/cars": NoParams;
  "/scan-car-license": { isEdit?: boolean; carModel?: CarModel };
  "/add-new-car": { isEdit: boolean; carModel?: CarModel } & ScannedLicence;
  "/car-details": { carModel: CarModel };
  // What the ministry publishes.
  "/news": NoParams;
  "/all-news": NoParams;
  "/news-details": { news: NewsModel };
  "/instructions": NoParams;
  "/walk-roles": NoParams;
  "/reports": NoParams;
  // The citizen's own.
  "/notifications": NoParams;
  "/profile": NoParams;
  "/settings": NoParams;
  "/change-password": NoParams;
  "/notification-settings": NoParams;
  "/contact-us-type": NoParams;
  "/contact-us": { title?: string };
}

export type RouteName = keyof RouteParams;

/** Dialogs that code holding no screen opens by name; each is given `close` besides its parameters. */
export interface DialogParams {
  "car-success": { isEdit: boolean };
  "account-created": NoParams;
}

export type DialogName = keyof DialogParams;

/** The parameters a call names after the route: none for a route that takes nothing or only optional ones. */
export type ParamsOf<T> = NoParams extends T ? [params?: T] : [params: T];
