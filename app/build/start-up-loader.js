// Asks for the start-up files once the logo screen has painted: its pictures then have the phone's link
// to themselves, and the first paint waits for nothing else. The build names the files in the page, in
// the `start-up-files` block before this script. Stylesheets first; the entry only once they are in, so
// the shell never draws unstyled; the modules it imports are preloaded beside them.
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
  // The frame after the pictures have arrived has painted them.
  const painted = () => requestAnimationFrame(() => setTimeout(start, 0));
  const pictures = [...document.querySelectorAll(".first-splash__emblem")].filter((img) => !img.complete);
  let left = pictures.length;
  if (left === 0) painted();
  for (const picture of pictures) {
    const done = () => {
      if (--left === 0) painted();
    };
    picture.addEventListener("load", done);
    picture.addEventListener("error", done);
  }
  // Pictures slow to come, or a page opened in the background (which draws no frames), do not hold the
  // start back for long.
  setTimeout(start, 500);
})();
