import type { QueryMap } from "../../core/maps";
import type { Result } from "../../core/result";
import type { FinesModel, FinesResponseModel } from "../entities/fines-model";
import type {
  MyObjectionModel,
  ObjectionForm,
  ObjectionTypeModel,
  TypeObjectionBody,
} from "../entities/objection-model";

/** The signed-in citizen's fines, the objection reasons, lodging objections and the citizen's objections. */
export interface FinesRepo {
  /** Query {"filter": "all" | "paid" | "unpaid"}. */
  getFines(query: QueryMap): Promise<Result<FinesResponseModel>>;
  getObjectionType(): Promise<Result<ObjectionTypeModel[]>>;
  /** True once the server took the letter; its answer is not read. */
  sendObjection(form: ObjectionForm): Promise<Result<boolean>>;
  /** True once the server took the objection; its answer is not read. */
  sendTypeObjection(body: TypeObjectionBody): Promise<Result<boolean>>;
  /** Query {"filter": "All" | "Accepted" | "Rejected"}. */
  getMyObjection(query: QueryMap): Promise<Result<MyObjectionModel>>;
  /** Query {"q": text, "filter": "all" | "paid" | "unpaid"}. */
  search(query: QueryMap): Promise<Result<FinesModel[]>>;
}
