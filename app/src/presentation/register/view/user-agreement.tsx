import { useEffect, useState } from "react";
import { useL10n } from "../../../generated/use-l10n";
import { MyPrint } from "../../../shared/helpers/my-print";
import { BaseButtonRegular } from "../../../shared/widgets/base-button-regular";
import { CustomText } from "../../../shared/widgets/custom-text";
import { FormPage } from "../../../shared/widgets/form-page";
import { openScanIdScreen } from "./register-navigation";
import "./user-agreement.css";

const AGREEMENT_ADDRESS = "/assets/agrement.txt";

/** The agreement's text as the app ships it; "" until it has arrived, or if it cannot be read. */
function useAgreementText(): string {
  const [text, setText] = useState("");
  useEffect(() => {
    let current = true;
    fetch(AGREEMENT_ADDRESS)
      .then((answer) => (answer.ok ? answer.text() : Promise.reject(new Error(`status ${answer.status}`))))
      .then((loaded) => current && setText(loaded))
      .catch((error: unknown) => MyPrint.errorPrint(`agreement unavailable ${String(error)}`));
    return () => {
      current = false;
    };
  }, []);
  return text;
}

/** The agreement a new citizen accepts before photographing the identity card; back is the refusal. */
export function UserAgreement() {
  const t = useL10n();
  const text = useAgreementText();
  // The identity card comes first; its last dialog opens the registration form filled from it.
  const agree = () => void openScanIdScreen();

  return (
    <FormPage testId="UserAgreement">
      <CustomText.regular
        as="h1"
        text={t.userPolicyAgree}
        fontSize={16}
        height={1.3}
        maxLines={2}
        className="user-agreement__heading"
      />
      {/* biome-ignore lint/a11y/noNoninteractiveTabindex: the box scrolls, and a keyboard can scroll only what it can focus */}
      <section className="user-agreement__box" aria-label={t.userPolicyAgree} tabIndex={0}>
        <CustomText.regular
          as="p"
          text={text}
          fontSize={12}
          height={2}
          maxLines={100}
          textAlign="start"
          className="user-agreement__text"
        />
      </section>
      <div className="user-agreement__gap" />
      <BaseButtonRegular label={t.agree} onPress={agree} />
    </FormPage>
  );
}
