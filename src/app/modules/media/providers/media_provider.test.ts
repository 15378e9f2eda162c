/*
 * Runs the media provider's download against a local scripted server, so real requests and answers
 * are checked. The server is shared by all tests and each sets its own script before downloading,
 * while the local store is reset and reopened before every test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { HttpFailure } from "../../../data/provider/api_provider";
import { ScriptedServer } from "../../../../test/scripted_server";
import { LocalStore } from "../../../services/local_store";
import { MediaProvider } from "./media_provider";

let files: ScriptedServer;

beforeAll(async () => {
  files = await ScriptedServer.start();
});
afterAll(() => files.close());
beforeEach(async () => {
  LocalStore.resetForTests();
  await LocalStore.open();
});

function provider(): MediaProvider {
  const made = new MediaProvider();
  // The provider is built directly and not through the container, so its start-up hook is called
  // by hand.
  made.onInit();
  return made;
}

describe("MediaProvider.downloadFile", () => {
  it("fetches the absolute address unchanged and gives its raw bytes", async () => {
    // Holds a zero byte and 0xff, which is never valid UTF-8, so a body decoded as text on the way
    // would not compare equal.
    const bytes = Uint8Array.from([0x25, 0x50, 0x44, 0x46, 0x00, 0xff, 0x80, 0x0a]);
    files.script = () => ({ status: 200, body: bytes, contentType: "application/pdf" });
    const answer = await provider().downloadFile(`${files.origin}/media/7/a.pdf?signature=x`);
    expect(files.requests[0].url).toBe("/media/7/a.pdf?signature=x");
    expect(answer.status).toBe(200);
    expect([...answer.bytes]).toEqual([...bytes]);
  });

  it("takes a 204 as an empty file and fails a 404", async () => {
    files.script = () => ({ status: 204 });
    await expect(provider().downloadFile(`${files.origin}/empty`)).resolves.toMatchObject({
      status: 204,
      bytes: new Uint8Array(),
    });
    files.script = () => ({ status: 404, body: "Not Found" });
    // Turns the rejection into a value to inspect; a download that wrongly succeeded would yield a
    // file and fail the type check below.
    const failure = await provider()
      .downloadFile(`${files.origin}/gone`)
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(HttpFailure);
    expect((failure as HttpFailure).status).toBe(404);
  });
});
