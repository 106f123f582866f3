import type { FormKey, TextController, Validator } from "../../../shared/helpers/controllers";
import { CustomTextFormFiled } from "../../../shared/widgets/custom-text-form-filed";

/**
 * A label and " :", unless the label already ends in its colon (as the governorate's does). A label that ends in
 * a blank (as the chassis number's does) keeps one blank before the colon: the leading text keeps its blanks.
 */
export function leadingText(label: string): string {
  return /:\s*$/.test(label) ? label : `${label.trimEnd()} :`;
}

interface CarFieldProps {
  label: string;
  controller: TextController;
  /** Read-only fields only show the car's value. */
  enabled?: boolean;
  validator?: Validator;
  formKey?: FormKey;
}

/** One licence field of the car screens, named by its leading label. */
export function CarField({ label, controller, enabled = true, validator, formKey }: CarFieldProps) {
  return (
    <CustomTextFormFiled
      controller={controller}
      hintText=""
      leadingText={leadingText(label)}
      // Licence texts mix Arabic letters, Latin codes and digits: the keyboard that offers all of them.
      keyboardType="email"
      enabled={enabled}
      validator={validator}
      formKey={formKey}
    />
  );
}
