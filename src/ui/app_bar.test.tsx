/*
 * Checks which picture leads an app-bar title, how long titles are cut, what the sport menu offers
 * and reports, and which colour fills a helmet. The tests render the components into a document
 * and read back text, attributes and computed styles. Helmets are looked up by their
 * `data-sport-helmet` attribute, because each one is a coloured box masked to the helmet's shape,
 * with its own `img` kept invisible.
 */
import { createTheme, ThemeProvider } from "@mui/material/styles";
import { fireEvent, render, screen, within } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { Sport } from "@/protobuf/quillbarrow/api/types_pb";
import { AppBarTitle, SportHelmetImage, SportSelector, SportSelectorLabel } from "@/ui/app_bar";

/**
 * Gives the sport names in document order; an empty array means that no helmet was rendered.
 */
function helmets(container: HTMLElement): string[] {
  return [...container.querySelectorAll("[data-sport-helmet]")].map(
    (h) => h.getAttribute("data-sport-helmet") ?? "",
  );
}

describe("AppBarTitle", () => {
  // The first row passes both an image and a helmet but expects only the image, as the helmet is a
  // fallback for a missing URL.
  it.each([
    ["an image and a helmet", "https://img.test/logo.png", true, "image"],
    ["a helmet only", undefined, true, "helmet"],
    ["neither", undefined, false, "none"],
  ])("with %s", (_, imageUrl, withHelmet, picture) => {
    const { container } = render(
      <AppBarTitle.text
        title="Gridiron Gang"
        subtitle="Ann, Bo"
        imageUrl={imageUrl}
        helmet={withHelmet ? <SportHelmetImage sport={Sport.NHL} /> : undefined}
      />,
    );
    expect(screen.getByText("Gridiron Gang")).toBeTruthy();
    expect(screen.getByText("Ann, Bo")).toBeTruthy();
    // A helmet holds an `img` too, so finding some image proves nothing; the league picture is
    // recognised by its own URL.
    const images = [...container.querySelectorAll("img")].map((img) => img.getAttribute("src"));
    expect({
      image: images.includes("https://img.test/logo.png"),
      helmet: helmets(container).length > 0,
    }).toEqual({ image: picture === "image", helmet: picture === "helmet" });
  });

  it("ends overflowing texts in an ellipsis", () => {
    render(<AppBarTitle.text title="A very long league name" />);
    // Reads the style instead of measuring cut text, so the title need not really overflow here.
    expect(getComputedStyle(screen.getByText("A very long league name")).textOverflow).toBe(
      "ellipsis",
    );
  });
});

describe("sport views", () => {
  it("offers the four sports in order and reports the chosen one", () => {
    const onChanged = vi.fn();
    render(
      <SportSelector
        value={Sport.MLB}
        onChanged={onChanged}
        itemBuilder={(sport) => <SportSelectorLabel sport={sport} />}
      />,
    );
    const menu = screen.getByRole("combobox", { name: "Sport" });
    expect(menu.textContent).toBe("MLB");
    // The Material UI select opens on mouse down; a click event alone would leave the list closed.
    fireEvent.mouseDown(menu);
    const options = within(screen.getByRole("listbox")).getAllByRole("option");
    expect(options.map((o) => o.textContent)).toEqual(["NFL", "MLB", "NBA", "NHL"]);
    // Index 3 is NHL. The menu items carry their values as strings, so expecting the enum member
    // also checks the conversion back to a number.
    fireEvent.click(options[3]);
    expect(onChanged).toHaveBeenCalledWith(Sport.NHL);
  });

  it.each(["light", "dark"] as const)(
    "tints the helmet in the text colour without a tint (%s theme)",
    (mode) => {
      const theme = createTheme({ palette: { mode } });
      const { container } = render(
        <ThemeProvider theme={theme}>
          <span style={{ color: theme.palette.text.primary }}>
            <SportHelmetImage sport={Sport.NFL} />
            <SportHelmetImage sport={Sport.NBA} color="#FF0000" />
          </span>
        </ThemeProvider>,
      );
      const [plain, tinted] = container.querySelectorAll<HTMLElement>("[data-sport-helmet]");
      // Without a tint the helmet is filled with `currentColor`, so the expected value is the
      // computed colour of the span around it, which differs between the two themes.
      const text = getComputedStyle(plain.parentElement as HTMLElement).color;
      expect(getComputedStyle(plain).backgroundColor).toBe(text);
      // Computed styles give colours in `rgb()` form, hence not the `#FF0000` passed in.
      expect(getComputedStyle(tinted).backgroundColor).toBe("rgb(255, 0, 0)");
      expect(plain.querySelector("img")?.getAttribute("src")).toMatch(/assets\/helmets\/nfl\.png$/);
    },
  );
});
