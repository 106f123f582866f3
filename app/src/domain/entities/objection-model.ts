import type {
  MyObjectionDto,
  ObjectionsDto,
  ObjectionTypeDto,
  StatsObjectionDto,
} from "../../data/models/objection-dto";

/** One reason the server offers for an objection. */
export interface ObjectionTypeModel {
  /** Sent back when an objection with this reason is lodged. */
  readonly id: string | null;
  readonly objectionType: string | null;
}
export const ObjectionTypeModel = {
  fromDto: (dto: ObjectionTypeDto): ObjectionTypeModel => ({ id: dto.id, objectionType: dto.objectionType }),
};

/** One objection the citizen lodged. */
export interface ObjectionsModel {
  readonly message: string | null;
  /** Path under the static-files base. */
  readonly image: string | null;
  /** "accepted", "pending" or "rejected", compared exactly. */
  readonly status: string | null;
  readonly dateTime: string | null;
  readonly objectionId: number | null;
}
export const ObjectionsModel = {
  fromDto: (dto: ObjectionsDto): ObjectionsModel => ({
    message: dto.message,
    image: dto.image,
    status: dto.status,
    dateTime: dto.dateTime,
    objectionId: dto.objectionId,
  }),
};

interface StatsObjectionModel {
  readonly totalObjections: number | null;
  readonly acceptedObjections: number | null;
  readonly rejectedObjections: number | null;
  readonly pendingObjections: number | null;
}
const StatsObjectionModel = {
  fromDto: (dto: StatsObjectionDto): StatsObjectionModel => ({ ...dto }),
};

/** The citizen's objections with their counts. */
export interface MyObjectionModel {
  /** Null when the answer had no "objections" member. */
  readonly objections: readonly ObjectionsModel[] | null;
  readonly stats: StatsObjectionModel | null;
}
export const MyObjectionModel = {
  fromDto: (dto: MyObjectionDto): MyObjectionModel => ({
    objections: dto.objections === null ? null : dto.objections.map(ObjectionsModel.fromDto),
    stats: dto.stats === null ? null : StatsObjectionModel.fromDto(dto.stats),
  }),
};

/** The multipart form of an objection letter: "file" only with a photo, "payload" always. */
export interface ObjectionForm {
  readonly file?: File | null;
  /** The JSON text of {"title", "message", "ticket_id"}. */
  readonly payload: string;
}

/** The body of an objection that names one of the server's reasons. */
export interface TypeObjectionBody {
  readonly objection_type: string;
  readonly ticket_id: string;
}
