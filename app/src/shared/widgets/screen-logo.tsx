import "./screen-logo.css";

/** The service's logo at the head of a form screen: 100 high, centred. */
export function ScreenLogo() {
  return <img src="/assets/images/logo.svg" height={100} width={100} alt="Velmoro" className="screen-logo" />;
}
