/**
 * Every path the client asks of the application server, relative to the configured base address
 * (which ends in "/Velmoro/api").
 */
export const ApiPaths = {
  // Account and session
  signIn: "/auth/signin",
  signUp: "/auth/signup",
  otp: "/auth/otp",
  /** POST, query "phone_number". */
  resendOtp: "/auth/ResendOtp",
  forgetPassword: "/auth/forget_password",
  validateForgetPassword: "/auth/validate_forget_password",
  /** POST, query "refresh_token". */
  refreshToken: "/auth/RefreshToken",
  profile: "/auth",
  changePassword: "/auth/change-password",
  /** POST, multipart. */
  uploadProfileImage: "/auth/upload",
  /** DELETE. */
  deleteAccount: "/auth/delete-account",

  // Cars
  cars: "/Cars",
  carType: "/car_type",
  plateType: "/plate_type",
  createCar: "/CreateCar",
  /** PUT. The id is one path segment, so it is encoded as one. */
  updateCar: (id: string | number): string => `/UpdateCar/${encodeURIComponent(String(id))}`,

  // Fines, objections and searches
  ticket: "/Ticket",
  objection: "/Objection",
  objectionsReport: "/ObjectionsReport",
  searchTickets: "/search_tickets",
  search: "/search",
  searchAllTickets: "/search_all_tickets",
  objectionTypeTraffic: "/ObjectionTypeTraffic",
  /** POST, multipart. */
  objectionTraffic: "/ObjectionTraffic",

  // Information
  news: "/News",
  instructions: "/Instructions",
  rules: "/Rules",
  /** GET the subjects; POST (multipart) a message. */
  contactUs: "/ContactUs",
  report: "/Report",

  // Notifications
  getNotification: "/GetNotification",
  readNotifications: "/ReadNotifications",
  /** POST, query "read". */
  readUpdate: "/read_update",
} as const;
