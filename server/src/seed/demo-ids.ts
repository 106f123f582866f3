/** Fixed identifiers of the demo data, so the seeds of each family can refer to one another. */
export const DEMO_CITIZEN_WITH_CARS = "7d1c2b0e-3a4f-4c55-9d1e-0a6b7c8d9e01";
export const DEMO_CITIZEN_WITHOUT_CAR = "7d1c2b0e-3a4f-4c55-9d1e-0a6b7c8d9e02";

/** The entries named "اخرى" that the client falls back to when a scanned type matches none. */
export const OTHER_PLATE_TYPE_ID = "ec65943f-43eb-47d9-8e08-c1a29ba2cfb1";
export const OTHER_CAR_TYPE_ID = "a5a1e7f0-181b-49dd-bb57-973e6ba23cb5";
