/**
 * One autocannon run in a process of its own, so that the load never shares an event loop
 * with the bench or the backend. Reads a `LoadPlan` as JSON on stdin and prints autocannon's
 * result as JSON on stdout.
 */
import { createRequire } from "node:module";
import type { LoadPlan } from "./api_load";

interface CannonRequest {
  method?: string;
  path?: string;
  headers?: Record<string, string>;
  body?: string;
  setupRequest?: (request: CannonRequest) => CannonRequest;
}

type Autocannon = (options: {
  url: string;
  connections: number;
  duration: number;
  timeout: number;
  requests: CannonRequest[];
}) => Promise<unknown>;

const autocannon = createRequire(import.meta.url)("autocannon") as Autocannon;

/** What each request sends: the plan's request, varied per request where the plan says so. */
function requestsOf(plan: LoadPlan): CannonRequest[] {
  const base: CannonRequest = {
    method: plan.method ?? "GET",
    path: plan.path,
    headers: plan.headers ?? {},
  };
  const { tokens, unique, signIn } = plan;
  if (!tokens?.length && !unique && !signIn) return [base];
  let next = 0;
  const separator = plan.path.includes("?") ? "&" : "?";
  return [
    {
      ...base,
      setupRequest: (request) => {
        const n = next++;
        const headers = { ...request.headers };
        if (tokens?.length) headers.authorization = `Bearer ${tokens[n % tokens.length]}`;
        if (!signIn) {
          return {
            ...request,
            headers,
            path: unique ? `${plan.path}${separator}nonce=${n}` : plan.path,
          };
        }
        // Each sign-in for its own member from its own address, as a Sunday morning's are.
        headers["content-type"] = "application/json";
        headers["x-forwarded-for"] = `10.${(n >> 16) & 255}.${(n >> 8) & 255}.${n & 255}`;
        return {
          ...request,
          headers,
          body: JSON.stringify({
            phone: signIn.phones[n % signIn.phones.length],
            password: signIn.password,
          }),
        };
      },
    },
  ];
}

let input = "";
process.stdin.setEncoding("utf8");
process.stdin.on("data", (chunk: string) => (input += chunk));
process.stdin.on("end", () => {
  const { plan, seconds, connections } = JSON.parse(input) as {
    plan: LoadPlan;
    seconds: number;
    connections: number;
  };
  autocannon({
    url: plan.url,
    connections,
    duration: seconds,
    timeout: 20,
    requests: requestsOf(plan),
  }).then(
    (result) => process.stdout.write(JSON.stringify(result)),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
});
