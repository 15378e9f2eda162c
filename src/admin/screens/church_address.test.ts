/*
 * Checks the address conversion both ways: stored HTML into plain lines, and typed lines into HTML
 * that reads back as the same text.
 */
import { describe, expect, it } from "vitest";
import { addressHtml, addressLines } from "./church_address";

describe("a branch's address, edited as lines and stored as the HTML the member app shows", () => {
  it.each([
    [
      "<p>Jl. Cempaka Putih Raya No. 12<br>Jakarta Pusat 10510</p>",
      "Jl. Cempaka Putih Raya No. 12\nJakarta Pusat 10510",
    ],
    ["<p>Jl. Dago 45</p><p>Bandung</p>", "Jl. Dago 45\nBandung"],
    ["<p>Ruko A &amp; B<br />  <br>Blok &lt;C&gt;</p>", "Ruko A & B\nBlok <C>"],
    ["Jl. Tanpa Tag", "Jl. Tanpa Tag"],
    [null, ""],
  ])("%j reads as %j", (html, lines) => {
    expect(addressLines(html)).toBe(lines);
  });

  it("typed text stays text: markup is escaped, blank lines dropped, and it reads back the same", () => {
    // One input covers an ampersand, a blank line and an indented line that looks like a tag.
    const typed = "Ruko A & B\n\n  <img src=x onerror=alert(1)>  \nBekasi";
    const html = addressHtml(typed)!;
    expect(html).toBe("<p>Ruko A &amp; B<br>&lt;img src=x onerror=alert(1)&gt;<br>Bekasi</p>");
    expect(addressLines(html)).toBe("Ruko A & B\n<img src=x onerror=alert(1)>\nBekasi");
    // Input of nothing but white space is stored as null, not as an empty paragraph.
    expect(addressHtml(" \n ")).toBeNull();
  });
});
