import type { SmsConfig } from "./config";
import { HttpError } from "./http/errors";
import { messages } from "./http/messages";

export interface SmsSender {
  send(phone: string, text: string): void | Promise<void>;
}

/** Demo mode: the message is printed, one line, for the person trying the app. */
export const consoleSmsSender: SmsSender = {
  send(phone, text) {
    process.stdout.write(`SMS ${phone} ${text.replace(/\s*[\r\n]+\s*/g, " ")}\n`);
  },
};

/** For tests: keeps what was sent. */
export function createMemorySmsSender(): SmsSender & {
  messages: { phone: string; text: string }[];
} {
  const messages: { phone: string; text: string }[] = [];
  return {
    messages,
    send(phone, text) {
      messages.push({ phone, text });
    },
  };
}

/** The gateway did not take the message: the member is told to try again. */
export function smsNotSent(): HttpError {
  return new HttpError(503, messages.smsNotSent);
}

export function smsSenderFor(
  config: SmsConfig,
  options: { log?: (line: string) => void; sleep?: (ms: number) => Promise<void> } = {},
): SmsSender {
  return config.kind === "console" ? consoleSmsSender : createHttpSmsSender(config, options);
}

type HttpSmsConfig = Extract<SmsConfig, { kind: "http" }>;

/** 0812... as 62812..., the form most gateways want. */
export function internationalPhone(phone: string): string {
  const digits = phone.replace(/^\+/, "");
  return digits.startsWith("0") ? `62${digits.slice(1)}` : digits;
}

/** A body placeholder's value, escaped for the body's type so a text cannot break out of it. */
function escapeFor(contentType: string | undefined): (value: string) => string {
  const type = (contentType ?? "").toLowerCase();
  if (type.includes("json")) return (value) => JSON.stringify(value).slice(1, -1);
  if (type.includes("x-www-form-urlencoded")) return encodeURIComponent;
  if (type.includes("xml")) {
    return (value) =>
      value.replace(
        /[<>&'"]/g,
        (ch) => ({ "<": "&lt;", ">": "&gt;", "&": "&amp;", "'": "&apos;", '"': "&quot;" })[ch]!,
      );
  }
  return (value) => value;
}

function fill(template: string, phone: string, text: string, escape: (v: string) => string) {
  const values: Record<string, string> = {
    phone,
    phone_international: internationalPhone(phone),
    text,
  };
  return template.replace(/\{(phone_international|phone|text)\}/g, (_, name: string) =>
    escape(values[name]),
  );
}

/** Wait before the second, third, ... attempt. */
const BACKOFF_MS = [500, 1500, 3000, 5000];

/**
 * Sends through an SMS gateway's HTTP API as the settings describe it. A refusal, an answer
 * the settings do not count as success, a timeout or a failed connection is tried again (a
 * 4xx other than 429 is not: it will not change); when every attempt fails the member is
 * answered "SMS belum terkirim. Coba lagi." The text holds a code, so it never reaches the log.
 */
export function createHttpSmsSender(
  config: HttpSmsConfig,
  options: { log?: (line: string) => void; sleep?: (ms: number) => Promise<void> } = {},
): SmsSender {
  const log = options.log ?? ((line: string) => console.error(line));
  const sleep = options.sleep ?? ((ms: number) => new Promise((r) => setTimeout(r, ms)));
  const contentType = Object.entries(config.headers).find(
    ([name]) => name.toLowerCase() === "content-type",
  )?.[1];

  return {
    async send(phone, text) {
      const url = fill(config.url, phone, text, encodeURIComponent);
      const body =
        config.body === undefined
          ? undefined
          : fill(config.body, phone, text, escapeFor(contentType));
      const masked = `${phone.slice(0, 4)}…${phone.slice(-3)}`;
      for (let attempt = 1; attempt <= config.attempts; attempt++) {
        let outcome: string;
        let retry = true;
        try {
          const res = await fetch(url, {
            method: config.method,
            headers: config.headers,
            body,
            redirect: "error",
            signal: AbortSignal.timeout(config.timeoutMs),
          });
          const answer = await res.text();
          if (
            config.successStatus(res.status) &&
            (config.successText === undefined || answer.includes(config.successText))
          ) {
            return;
          }
          outcome = `answered ${res.status}`;
          retry = res.status >= 500 || res.status === 429 || config.successStatus(res.status);
        } catch (error) {
          const name = (error as Error).name;
          outcome =
            name === "TimeoutError" ? `no answer within ${config.timeoutMs} ms` : "unreachable";
        }
        log(`SMS to ${masked}: the gateway ${outcome} (attempt ${attempt} of ${config.attempts})`);
        if (!retry) break;
        if (attempt < config.attempts) await sleep(BACKOFF_MS[attempt - 1]);
      }
      throw smsNotSent();
    },
  };
}
