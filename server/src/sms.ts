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

export function smsSenderNamed(name: string): SmsSender {
  if (name === "console") return consoleSmsSender;
  throw new Error(`Unknown SMS_SENDER "${name}" (known: console)`);
}
