/*
 * Checks how a sharing material reads its publication date: an unreadable text becomes null, while
 * an absent or null date throws.
 */
import { describe, expect, it } from "vitest";
import { ParseError } from "../../data/models/parse";
import { SharingMaterialCollection } from "./sharing_material_collection";
import { formatYMd, SharingMaterial } from "./sharing_material_model";

describe("a sharing material", () => {
  it("reads its date in local time, and a text that is no date as none", () => {
    const material = SharingMaterial.fromJson({
      id: 1,
      title: "A",
      published_at: "2024-05-01T10:00:00",
    });
    expect(formatYMd(material.publishedAt!)).toBe("5/1/2024");
    expect(SharingMaterial.fromJson({ published_at: "kemarin" }).publishedAt).toBeNull();
  });

  it.each([{}, { published_at: null }])("fails the whole page without a date: %j", (item) => {
    // The first entry is valid, so the error comes from the second one and shows that good entries
    // are not kept.
    expect(() =>
      SharingMaterialCollection.fromJson({ data: [{ published_at: "2024-05-01" }, item] }),
    ).toThrow(ParseError);
  });
});
