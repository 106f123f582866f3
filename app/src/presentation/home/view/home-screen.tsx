import { useEffect } from "react";
import { useL10n } from "../../../generated/use-l10n";
import { useIsCarRegister } from "../../../shared/helpers/use-car-register";
import { useCubit, useStateHolder } from "../../../shared/helpers/use-cubit";
import { AppColors } from "../../../shared/themes/app-colors";
import { prefetchStaticPicture } from "../../../shared/widgets/image-network-casher";
import { Loader } from "../../../shared/widgets/loader";
import { AppData } from "../../../storage/app-data";
import { HomeCubit } from "../cubit/home-cubit";
import { HomeAppBar } from "../widgets/home-app-bar";
import { HomeCard } from "../widgets/home-card";
import { NewsCarousel } from "../widgets/news-carousel";
import "./home-screen.css";

/** The greeting: "hello, name 👋", or "hello 👋" when the first name is not known. */
function greetingParts(hello: string, firstName: string) {
  return { hello, separator: firstName === "" ? "" : ", ", name: firstName, hand: " 👋" };
}

/** The first tab: the greeting, the latest news and the service shortcuts. */
export function HomeScreen() {
  const t = useL10n();
  const cubit = useCubit(HomeCubit);
  const { kind } = useStateHolder(cubit);
  const isCarRegister = useIsCarRegister();
  // The carousel's first picture is asked for the moment the news is in, not once the page has been
  // redrawn with it: the redraw, and the other pages' answers, would otherwise go first.
  useEffect(
    () =>
      cubit.subscribe(() => {
        const first = cubit.news[0]?.image ?? "";
        prefetchStaticPicture(first);
      }),
    [cubit],
  );
  useEffect(() => {
    void cubit.getNews();
  }, [cubit]);

  const ready = kind === "done" || kind === "error";
  const greeting = greetingParts(t.hello, AppData.firstName);
  return (
    <div className="home-screen" data-testid="HomeScreen">
      <HomeAppBar />
      {ready ? (
        <main className="home-screen__content">
          <h1 className="home-screen__greeting">
            {greeting.hello}
            <b>{greeting.separator}</b>
            {greeting.name}
            <b>{greeting.hand}</b>
          </h1>
          <p className="home-screen__subline" data-car={isCarRegister ? "" : undefined}>
            {isCarRegister ? t.welcomeBack : t.pleaseRegisterUrCarToUseApp}
          </p>
          <NewsCarousel news={cubit.news} />
          <h2 className="home-screen__heading">{t.service}</h2>
          <div className="home-screen__tiles">
            {cubit.shortcuts.map((shortcut) => (
              <HomeCard key={shortcut.title} shortcut={shortcut} />
            ))}
          </div>
        </main>
      ) : (
        <div className="home-screen__loading">
          <Loader color={AppColors.primary} size={24} />
        </div>
      )}
    </div>
  );
}
