/*
 * Finds the start screen's title and spinner by accessible role and name, so losing either label
 * fails the test.
 */
import { render, screen } from "@testing-library/react";
import { expect, it } from "vitest";
import { FirstPage } from "./first_page";

it("shows the title and a loading indicator", () => {
  render(<FirstPage />);
  expect(screen.getByRole("heading", { name: "Quillbarrow" })).toBeTruthy();
  expect(screen.getByRole("progressbar", { name: "Loading" })).toBeTruthy();
});
