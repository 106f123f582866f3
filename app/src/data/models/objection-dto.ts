/*
 * Decodes objection reasons, single objections and the objections report, and writes each back
 * under the server's keys. Renaming happens in a transform after the object check, so parsing any
 * of these schemas already yields camel-case members. The report nests the objection and stats
 * schemas, so its own transform receives finished records and only has to pass them on.
 */
import * as z from "../../shared/helpers/schema";
import { optional, optionalInt, optionalText } from "./json-fields";

/** One reason of the catalogue of objection reasons. */
export const objectionTypeDtoSchema = z.pipe(
  z.object({ id: optionalText, objection_type: optionalText }),
  z.transform((o) => ({ id: o.id, objectionType: o.objection_type })),
);
export type ObjectionTypeDto = z.infer<typeof objectionTypeDtoSchema>;
export const ObjectionTypeDto = {
  fromJson: (json: unknown): ObjectionTypeDto => objectionTypeDtoSchema.parse(json),
  toJson: (dto: ObjectionTypeDto): Record<string, unknown> => ({
    id: dto.id,
    objection_type: dto.objectionType,
  }),
};
/**
 * The array keeps the server's order, and one malformed reason fails the whole list.
 */
export const objectionTypeListSchema = z.array(objectionTypeDtoSchema);

/**
 * Only objection_id changes its name. It must be a whole number when present: 5001 is accepted,
 * while the text "5001" throws.
 */
export const objectionsDtoSchema = z.pipe(
  z.object({
    id: optionalText,
    title: optionalText,
    message: optionalText,
    image: optionalText,
    status: optionalText,
    dateTime: optionalText,
    objection_id: optionalInt,
  }),
  z.transform((o) => ({
    id: o.id,
    title: o.title,
    message: o.message,
    image: o.image,
    status: o.status,
    dateTime: o.dateTime,
    objectionId: o.objection_id,
  })),
);
export type ObjectionsDto = z.infer<typeof objectionsDtoSchema>;
export const ObjectionsDto = {
  fromJson: (json: unknown): ObjectionsDto => objectionsDtoSchema.parse(json),
  // Absent members are written as null, so the output has all seven keys in this order whatever
  // the input left out.
  toJson: (dto: ObjectionsDto): Record<string, unknown> => ({
    id: dto.id,
    title: dto.title,
    message: dto.message,
    image: dto.image,
    status: dto.status,
    dateTime: dto.dateTime,
    objection_id: dto.objectionId,
  }),
};

/**
 * The counts are read as sent, with no check that the three states add up to the total; a missing
 * one stays null.
 */
export const statsObjectionDtoSchema = z.pipe(
  z.object({
    total_objections: optionalInt,
    accepted_objections: optionalInt,
    rejected_objections: optionalInt,
    pending_objections: optionalInt,
  }),
  z.transform((o) => ({
    totalObjections: o.total_objections,
    acceptedObjections: o.accepted_objections,
    rejectedObjections: o.rejected_objections,
    pendingObjections: o.pending_objections,
  })),
);
export type StatsObjectionDto = z.infer<typeof statsObjectionDtoSchema>;
export const StatsObjectionDto = {
  fromJson: (json: unknown): StatsObjectionDto => statsObjectionDtoSchema.parse(json),
  toJson: (dto: StatsObjectionDto): Record<string, unknown> => ({
    total_objections: dto.totalObjections,
    accepted_objections: dto.acceptedObjections,
    rejected_objections: dto.rejectedObjections,
    pending_objections: dto.pendingObjections,
  }),
};

/** The answer of the citizen's objections report. */
export const myObjectionDtoSchema = z.pipe(
  z.object({
    objections: optional(z.array(objectionsDtoSchema)),
    stats: optional(statsObjectionDtoSchema),
  }),
  z.transform((o) => ({ objections: o.objections, stats: o.stats })),
);
export type MyObjectionDto = z.infer<typeof myObjectionDtoSchema>;
export const MyObjectionDto = {
  fromJson: (json: unknown): MyObjectionDto => myObjectionDtoSchema.parse(json),
  // A null part loses its key, while an empty objections list is still written as []. Inside
  // stats, by contrast, missing counts are written as null.
  toJson: (dto: MyObjectionDto): Record<string, unknown> => ({
    ...(dto.objections !== null ? { objections: dto.objections.map(ObjectionsDto.toJson) } : {}),
    ...(dto.stats !== null ? { stats: StatsObjectionDto.toJson(dto.stats) } : {}),
  }),
};
