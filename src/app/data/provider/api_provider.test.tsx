/*
 * Runs a concrete provider through real HTTP requests against two local scripted servers, one
 * playing the backend and the other the object store. The tests set a server's script, make a call
 * through the provider, then check what the server received, what the caller got, or what became
 * of the token, page stack, overlay and snackbar. The servers live for the whole run, while their
 * recorded requests, scripts and the shared client state are put back before each test. Tests of
 * timing hold an answer on a deferred promise, change something while the request is out, then
 * release it.
 */
import { render, waitFor } from "@testing-library/preact";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { AppRoot } from "../../core/app_root";
import { Container } from "../../core/container";
import { FormKey } from "../../core/forms";
import { LoadingOverlay } from "../../core/loading_overlay";
import { Nav, type PageMatch } from "../../core/navigation";
import { Snackbar } from "../../core/snackbar";
import { reportFormFailure } from "../../helpers/failure_reports";
import { LocalStore, StoreKeys } from "../../services/local_store";
import { settings } from "../../../settings";
import type * as SettingsModule from "../../../settings";
import { Meta } from "../models/meta";
import { ApiProvider, HttpFailure, NetworkFailure, ParseError, type Query } from "./api_provider";
import { deferred, ScriptedServer } from "../../../test/scripted_server";

// The provider and this test import the same settings module, so both get this copy. Writing the
// servers' addresses into it in `beforeAll` therefore reaches the provider and leaves the original
// object unchanged.
vi.mock("../../../settings", async (importOriginal) => {
  const original = await importOriginal<typeof SettingsModule>();
  return { settings: { ...original.settings } };
});

/**
 * The request methods of `ApiProvider` are protected, so this subclass opens one public way into
 * each kind under test: raw answers, a parsed record and a parsed collection.
 */
class ProbeProvider extends ApiProvider {
  getThings(query?: Query): Promise<unknown> {
    return this.getRaw("/things", query);
  }
  getAt(address: string): Promise<unknown> {
    return this.getRaw(address);
  }
  getMeta(): Promise<Meta> {
    return this.getRecord("/meta", Meta.fromJson);
  }
  getMetas(signal: AbortSignal) {
    return this.getCollection("/metas", Meta.fromJson, undefined, signal);
  }
}

/**
 * `onInit` has to be called by hand. Without it the base URL stays empty and no interceptor is
 * set, so there would be no standard headers and no 401 handling. It copies the base URL from the
 * settings, so call this only after `beforeAll` has filled them in.
 */
function provider(): ProbeProvider {
  const made = new ProbeProvider();
  made.onInit();
  return made;
}

let api: ScriptedServer;
/** Plays the object store: its address is the object-storage domain. */
let objects: ScriptedServer;

beforeAll(async () => {
  api = await ScriptedServer.start();
  objects = await ScriptedServer.start();
  // The base URL carries the path `/api`, which leaves room on the same origin for addresses
  // outside it. The storage domain is host and port without a scheme, since the provider looks for
  // it as a substring of the request's path.
  Object.assign(settings, {
    apiBaseUrl: `${api.origin}/api`,
    objectStorageDomain: objects.origin.replace("http://", ""),
  });
});

afterAll(async () => {
  await api.close();
  await objects.close();
});

let store: LocalStore;

beforeEach(async () => {
  LocalStore.resetForTests();
  store = await LocalStore.open();
  // Emptying the arrays in place keeps the server's own reference valid. Tests count requests from
  // zero and take the first one, so leftovers would break them.
  api.requests.length = 0;
  objects.requests.length = 0;
  // An object under "data" is the least that a record call accepts, so tests that don't care about
  // the answer can leave this script alone.
  api.script = () => ({ status: 200, json: { data: {} } });
  objects.script = () => ({ status: 200, body: "file" });
  LoadingOverlay.dismiss();
  Snackbar.hide();
});

const standardHeaders = {
  accept: "application/json",
  "content-type": "application/json; charset=utf-8",
  "x-app-type": "tovana",
  "x-timezone": Intl.DateTimeFormat().resolvedOptions().timeZone,
  "x-device-type": "android",
};

describe("the request hook", () => {
  it("sends a guest's request with the five standard headers and no Authorization", async () => {
    await provider().getThings();
    const [request] = api.requests;
    expect(request.headers).toMatchObject(standardHeaders);
    expect(request.headers.authorization).toBeUndefined();
    // Drops the headers that the HTTP stack adds by itself. The comparison that follows is of
    // arrays, so the order of the keys in `standardHeaders` matters.
    const ours = request.headerNames.filter((name) => name in standardHeaders);
    expect(ours).toEqual(Object.keys(standardHeaders));
  });

  // Addresses are functions because this table is built while tests are collected, before
  // `beforeAll` has started the servers. For the look-alike, the base path is `/api` and `/apix/y`
  // neither equals it nor starts with `/api/`, so no token goes out. The scheme in capitals must
  // still be recognised as absolute; taken for a relative path, it would receive the token.
  it.each([
    ["a relative path", "Bearer tok-1", () => "/things"],
    ["an absolute address under the base URL", "Bearer tok-1", () => `${api.origin}/api/x`],
    // The legacy carecell server shares the backend's origin in the reference set-up.
    ["the same origin outside the base URL", undefined, () => `${api.origin}/legacy/x`],
    ["a look-alike of the base URL", undefined, () => `${api.origin}/apix/y`],
    ["the object-storage domain", undefined, () => `${objects.origin}/f/a.pdf`],
    // Another origin that does not name the object store: a link from an article, say.
    ["another origin", undefined, () => objects.origin.replace("127.0.0.1", "localhost") + "/x"],
    ["another origin, its scheme in capitals", undefined, () => objects.origin.replace("http://127.0.0.1", "HTTP://localhost") + "/x"],
  ])("gives a signed-in request to %s the Authorization %s", async (_, expected, address) => {
    store.write(StoreKeys.personalAccessToken, "tok-1");
    await provider().getAt(address());
    // The address decides which server is reached, and just one request was made, so the first of
    // both lists is the one to check.
    const request = [...api.requests, ...objects.requests][0];
    expect(request.headers).toMatchObject(standardHeaders);
    expect(request.headers.authorization).toBe(expected);
  });

  it("reads the token at each request, so signing out takes effect with the next one", async () => {
    // One client serves both requests on purpose: a token remembered by the client would show up
    // in the second.
    const client = provider();
    store.write(StoreKeys.personalAccessToken, "tok-2");
    await client.getThings();
    store.remove(StoreKeys.personalAccessToken);
    await client.getThings();
    expect(api.requests.map((r) => r.headers.authorization)).toEqual(["Bearer tok-2", undefined]);
  });

  it("appends paths to the base URL, leaves absolute addresses alone and sends null as a bare key", async () => {
    // Covers the four cases of a query value: `1` becomes `page=1`, the space becomes `%20`, null
    // leaves the bare key `include`, and undefined drops `gone` altogether.
    await provider().getThings({ page: 1, "filter[search]": "a b", include: null, gone: undefined });
    await provider().getAt(`${api.origin}/elsewhere?x=1`);
    expect(api.requests.map((r) => r.url)).toEqual([
      "/api/things?page=1&filter%5Bsearch%5D=a%20b&include",
      "/elsewhere?x=1",
    ]);
  });
});

describe("failures", () => {
  // A null message means the text is not checked. The body `nope` decodes to plain text with no
  // "message", so the failure falls back to its sentence with the status.
  it.each([
    ["an answer outside 2xx", { status: 500, json: { message: "Rusak" } }, HttpFailure, "Rusak"],
    ["a body that is not JSON", { status: 404, body: "nope" }, HttpFailure, "The server answered 404."],
    ["a wrong type in the record", { status: 200, json: { data: { total: "3" } } }, ParseError, null],
    ["an answer without data", { status: 200, json: { meta: {} } }, ParseError, null],
    ["an answer that is no object", { status: 200, json: [1] }, ParseError, null],
  ])("rejects %s with the right failure", async (_, answer, type, message) => {
    api.script = () => answer;
    // Turns the rejection into a value. Should the call succeed, the parsed record lands here and
    // fails the type check.
    const failure = await provider().getMeta().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(type);
    if (message) expect((failure as Error).message).toBe(message);
    if (failure instanceof HttpFailure) expect(failure.status).toBe(answer.status);
  });

  it("rejects with NetworkFailure when nothing answers", async () => {
    // Starting and closing a server yields an address where nothing listens any more, so the
    // connection itself fails.
    const closed = await ScriptedServer.start();
    await closed.close();
    const failure = await provider()
      .getAt(`${closed.origin}/x`)
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(NetworkFailure);
  });

  it("rejects an aborted request with AbortError, not as a network failure", async () => {
    const release = deferred();
    api.script = async () => {
      await release.promise;
      return { status: 200, json: { data: [] } };
    };
    const abort = new AbortController();
    const call = provider()
      .getMetas(abort.signal)
      .catch((error: unknown) => error);
    // The abort must hit a request that is already out, so wait until the server has it; the
    // script holds back the answer meanwhile.
    await waitFor(() => expect(api.requests).toHaveLength(1));
    abort.abort();
    expect((await call) as Error).toMatchObject({ name: "AbortError" });
    // Lets the held script finish instead of leaving it pending after the test.
    release.resolve();
  });

  it("marks the field named by a 422 answer with its messages joined by a comma", async () => {
    api.script = () => ({ status: 422, json: { message: "invalid", errors: { phone: ["a", "b"] } } });
    const form = new FormKey();
    // The field is registered before the failure is reported, so the "phone" key of the answer has
    // a field to land on.
    const phone = form.field("phone");
    LoadingOverlay.show();
    await provider()
      .getThings()
      .catch((failure: unknown) => reportFormFailure(failure, form));
    expect(phone.error.value).toBe("a, b");
    expect(LoadingOverlay.visible.value).toBe(false);
    expect(Snackbar.current.value).toBeNull();
  });
});

describe("the error hook on 401", () => {
  const page = (name: string): PageMatch => ({
    name,
    pathParameters: {},
    load: async () => ({ view: () => <p>{name}</p> }),
  });

  beforeEach(() => {
    Container.reset();
    window.history.replaceState(null, "", "/");
    Nav.start({ resolve: (path) => page(path), notFound: page("*") });
    render(<AppRoot />);
  });

  afterEach(() => Nav.stop());

  // A function, so that each retry of `waitFor` reads the current stack.
  const locations = () => Nav.stack.value.map((route) => route.location);

  /** Runs `call`, noting whether its success or failure handler ever ran. */
  function track(call: Promise<unknown>) {
    // The call is watched, not awaited: a swallowed failure leaves its promise pending for good,
    // and awaiting it would hang the test.
    const seen = { handled: false, failure: undefined as unknown };
    call.then(
      () => (seen.handled = true),
      (failure: unknown) => {
        seen.handled = true;
        seen.failure = failure;
      },
    );
    return seen;
  }

  /** Lets anything still queued (a late handler) run. */
  const drain = async () => {
    await Nav.settled();
    for (let i = 0; i < 3; i++) await new Promise((resolve) => setTimeout(resolve, 0));
  };

  it("ends a signed-in session: overlay gone, token gone, /login alone saying why, no handler", async () => {
    void Nav.push("/devotions");
    store.write(StoreKeys.personalAccessToken, "revoked");
    api.script = () => ({ status: 401, json: { message: "Sesi Anda telah berakhir. Silakan masuk kembali." } });
    LoadingOverlay.show();
    // The dialog must really be open before the request goes out, or finding it closed at the end
    // would prove nothing.
    await waitFor(() => expect(document.querySelector<HTMLDialogElement>(".loading-overlay")?.open).toBe(true));

    const seen = track(provider().getThings());
    await waitFor(() => expect(locations()).toEqual(["/login"]));
    await drain();

    expect(seen.handled).toBe(false);
    expect(store.has(StoreKeys.personalAccessToken)).toBe(false);
    expect(LoadingOverlay.visible.value).toBe(false);
    expect(document.querySelector<HTMLDialogElement>(".loading-overlay")?.open).toBe(false);
    // The login screen says why, instead of the failing screen's own report.
    expect(Snackbar.current.value?.message).toBe(
      "Sesi Anda telah berakhir. Silakan masuk kembali.",
    );
  });

  it("keeps requests sent alongside quiet once the first 401 has ended the session", async () => {
    store.write(StoreKeys.personalAccessToken, "revoked");
    const release = deferred();
    api.script = async () => {
      await release.promise;
      return { status: 401, json: { message: "Sesi Anda telah berakhir. Silakan masuk kembali." } };
    };
    const calls = [track(provider().getThings()), track(provider().getThings())];
    // Both requests must have left with the token before either is answered. The first 401 removes
    // it, and a request sent after that would count as a guest's and reach its handler.
    await waitFor(() => expect(api.requests).toHaveLength(2));
    release.resolve();
    await waitFor(() => expect(locations()).toEqual(["/login"]));
    await drain();
    expect(calls.map((c) => c.handled)).toEqual([false, false]);
  });

  it("does not end a newer session for a late 401 sent with an older token", async () => {
    void Nav.push("/devotions");
    store.write(StoreKeys.personalAccessToken, "old");
    const release = deferred();
    api.script = async () => {
      await release.promise;
      return { status: 401, json: {} };
    };
    const seen = track(provider().getThings());
    // The token is read while the request is being prepared, so the new one may be stored only
    // once the server holds the request with the old one.
    await waitFor(() => expect(api.requests).toHaveLength(1));
    store.write(StoreKeys.personalAccessToken, "new");
    release.resolve();
    // A swallowed answer leaves no visible sign to wait for, so two drains give it time to arrive
    // before the checks that nothing changed.
    await drain();
    await drain();
    expect(seen.handled).toBe(false);
    expect(store.read(StoreKeys.personalAccessToken)).toBe("new");
    expect(locations()).toEqual(["/", "/devotions"]);
    expect(Snackbar.current.value).toBeNull();
  });

  it("hands a guest's late 401 to its caller without ending a sign-in made meanwhile", async () => {
    void Nav.push("/devotions");
    const release = deferred();
    api.script = async () => {
      await release.promise;
      return { status: 401, json: { message: "Sesi Anda telah berakhir. Silakan masuk kembali." } };
    };
    // Sent without a token, so the missing Authorization header alone decides that the failure is
    // passed on. Comparing with the stored `fresh` token first would swallow it and leave the
    // caller waiting.
    const seen = track(provider().getThings());
    await waitFor(() => expect(api.requests).toHaveLength(1));
    store.write(StoreKeys.personalAccessToken, "fresh");
    release.resolve();
    await waitFor(() => expect(seen.handled).toBe(true));
    expect(store.read(StoreKeys.personalAccessToken)).toBe("fresh");
    expect(locations()).toEqual(["/", "/devotions"]);
  });

  it("hands a guest's 401 to the caller's handler and leaves navigation alone", async () => {
    void Nav.push("/devotions");
    api.script = () => ({ status: 401, json: { message: "Sesi Anda telah berakhir. Silakan masuk kembali." } });
    const seen = track(provider().getThings());
    await waitFor(() => expect(seen.handled).toBe(true));
    expect(seen.failure).toBeInstanceOf(HttpFailure);
    expect((seen.failure as HttpFailure).status).toBe(401);
    expect(locations()).toEqual(["/", "/devotions"]);
  });
});
