// Asks for the start-up files once the logo screen has painted its pictures: they then have the phone's
// link to themselves, and the first paint waits for nothing else. The build names the files in the page, in
// the `start-up-files` block before this script. Stylesheets first; the entry only once they are in, so
// the shell never draws unstyled; the modules it imports are preloaded beside them. The icons follow the
// page's load.
(() => {
  const files = JSON.parse(document.getElementById("start-up-files").textContent);
  let started = false;
  const link = (rel, href, as) => {
    const element = document.createElement("link");
    element.rel = rel;
    element.href = href;
    element.crossOrigin = "";
    if (as) element.as = as;
    document.head.appendChild(element);
    return element;
  };
  const start = () => {
    if (started) return;
    started = true;
    const styles = files.styles.map((href) => link("stylesheet", href));
    for (const href of files.modules) link("modulepreload", href);
    for (const href of files.lateStyles) link("preload", href, "style");
    let waiting = styles.length;
    const entry = () => {
      if (--waiting > 0) return;
      const script = document.createElement("script");
      script.type = "module";
      script.src = files.entry;
      script.crossOrigin = "";
      document.body.appendChild(script);
    };
    waiting += 1;
    for (const style of styles) {
      style.addEventListener("load", entry);
      style.addEventListener("error", entry);
    }
    entry();
  };
  // The paint with the logo screen's pictures, its first contentful one, comes as a performance entry;
  // no timer is involved, so the start does not depend on the page's clock. Without the pictures (both
  // failed) there is no such paint to wait for; without the entry type there is no way to see it.
  try {
    new PerformanceObserver((list, observer) => {
      if (list.getEntriesByName("first-contentful-paint").length === 0) return;
      observer.disconnect();
      start();
    }).observe({ type: "paint", buffered: true });
  } catch {
    start();
  }
  // The tab's icon and the manifest, whose icons a browser fetches at once, wait for the page to load.
  const lateLinks = () => {
    const links = document.getElementById("late-links");
    if (links) document.head.appendChild(links.content);
  };
  if (document.readyState === "complete") lateLinks();
  else addEventListener("load", lateLinks, { once: true });
  const pictures = [...document.querySelectorAll(".first-splash__emblem")];
  let failed = 0;
  const fail = () => {
    failed += 1;
    if (failed === pictures.length) start();
  };
  for (const picture of pictures) {
    if (picture.complete && picture.naturalWidth === 0) fail();
    else picture.addEventListener("error", fail);
  }
})();
