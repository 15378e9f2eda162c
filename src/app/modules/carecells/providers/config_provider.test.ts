/*
 * Pins down what getKey asks for and how it treats the answer. The replaced fetch notes the path
 * of each request and replies with the JSON last given to answer, so answer has to run before
 * provider().getKey().
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ParseError, useFetchForTests } from "../../../data/provider/api_provider";
import { LocalStore } from "../../../services/local_store";
import { ConfigProvider } from "./config_provider";

describe("ConfigProvider.getKey", () => {
  const asked: string[] = [];
  const answer = (json: unknown) =>
    useFetchForTests(async (input) => {
      // Only the path is kept, so the expectations hold whatever host the backend's base URL
      // names.
      asked.push(new URL(input).pathname);
      return new Response(JSON.stringify(json), { status: 200 });
    });

  beforeEach(async () => {
    asked.length = 0;
    LocalStore.resetForTests();
    await LocalStore.open();
  });
  afterEach(() => useFetchForTests(undefined));

  const provider = () => {
    const made = new ConfigProvider();
    made.onInit();
    return made;
  };

  it("gives the value of the answer's data", async () => {
    answer({ data: { key: "carecell_url", value: "https://cc.example.org" } });
    await expect(provider().getKey()).resolves.toBe("https://cc.example.org");
    expect(asked).toEqual(["/api/configs/carecell_url"]);
  });

  // The rows lack a text in four ways: no data, data without value, a number as value, and data
  // that is no object.
  it.each([[{}], [{ data: {} }], [{ data: { value: 7 } }], [{ data: "x" }]])(
    "fails for an answer without a text value: %j",
    async (json) => {
      answer(json);
      await expect(provider().getKey()).rejects.toBeInstanceOf(ParseError);
    },
  );
});
