// Asks for the start-up files at once, beside the logo screen's pictures: the page already paints that
// screen from its own markup and styles, so nothing it shows waits for them, and the chain of the start
// (scripts, the shell's first draw, its one second) begins with the page. The build names the files in
// the page, in the `start-up-files` block before this script. Stylesheets first; the entry only once
// they are in, so the shell never draws unstyled; the modules it imports are preloaded beside them.
// Asked for by a script rather than linked in the markup, they do not hold the logo screen's first paint.
// The icons follow the page's load.
(() => {
  const files = JSON.parse(document.getElementById("start-up-files").textContent);
  const link = (rel, href, as) => {
    const element = document.createElement("link");
    element.rel = rel;
    element.href = href;
    element.crossOrigin = "";
    if (as) element.as = as;
    document.head.appendChild(element);
    return element;
  };
  const styles = files.styles.map((href) => link("stylesheet", href));
  for (const href of files.modules) link("modulepreload", href);
  for (const href of files.lateStyles) link("preload", href, "style");
  let waiting = styles.length + 1;
  const entry = () => {
    if (--waiting > 0) return;
    const script = document.createElement("script");
    script.type = "module";
    script.src = files.entry;
    script.crossOrigin = "";
    document.body.appendChild(script);
  };
  for (const style of styles) {
    style.addEventListener("load", entry);
    style.addEventListener("error", entry);
  }
  entry();
  // The tab's icon and the manifest, whose icons a browser fetches at once, wait for the page to load.
  const lateLinks = () => {
    const links = document.getElementById("late-links");
    if (links) document.head.appendChild(links.content);
  };
  if (document.readyState === "complete") lateLinks();
  else addEventListener("load", lateLinks, { once: true });
})();
