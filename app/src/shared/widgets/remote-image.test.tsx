import { fireEvent, render } from "@testing-library/react";
import { expect, test } from "vitest";
import { AppConfig } from "../configs/app-config";
import { ImageNetworkCasher } from "./image-network-casher";
import { RemoteImage } from "./remote-image";

const placeholderOf = (root: HTMLElement) => root.querySelector(".cached-image__placeholder");

test("the logo stands in while loading, gives way to the picture, and keeps the box size", () => {
  // The blanks around the path are deliberate: the src checked below must be the camera base
  // followed directly by "/cam/1.jpg".
  const { container } = render(
    <RemoteImage path=" /cam/1.jpg " width={120} height={80} alt="صورة المخالفة" />,
  );
  const box = container.firstElementChild as HTMLElement;
  expect(box.getAttribute("aria-label")).toBe("صورة المخالفة");
  expect(box.style.width).toBe("120px");
  expect(box.style.height).toBe("80px");

  // Lazy loading is the mark that tells the picture from the logo.
  const picture = container.querySelector("img[loading=lazy]") as HTMLImageElement;
  expect(picture.getAttribute("src")).toBe(`${AppConfig.cameraBaseUrl}/cam/1.jpg`);
  expect(placeholderOf(container)).toBeTruthy();

  fireEvent.load(picture);
  expect(placeholderOf(container)).toBeNull();
});

test("a picture that fails to load leaves the logo in its place", () => {
  const { container } = render(<RemoteImage path="/cam/missing.jpg" width={120} height={80} />);
  fireEvent.error(container.querySelector("img[loading=lazy]") as HTMLImageElement);
  expect(placeholderOf(container)).toBeTruthy();
  expect(container.querySelector("img[loading=lazy]")).toBeNull();
});

test("static pictures come from the static files base; an empty path shows the logo at once", () => {
  const { container, rerender } = render(<ImageNetworkCasher path="/news/7.png" width={85} height={60} />);
  expect(container.querySelector("img[loading=lazy]")?.getAttribute("src")).toBe(
    `${AppConfig.staticBaseUrl}/news/7.png`,
  );
  // Rerendering the same tree shows that an emptied path also drops the picture already there.
  rerender(<ImageNetworkCasher path="" width={85} height={60} />);
  expect(container.querySelector("img[loading=lazy]")).toBeNull();
  expect(placeholderOf(container)).toBeTruthy();
});
