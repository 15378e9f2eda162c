import { asObject, int, list, obj, str, strList, type JsonObject } from "../../data/models/parse";

/** A carecell as its members and its leader see it: when and where it meets, who leads it. */
export class CarecellCard {
  constructor(
    readonly id: number | null = null,
    readonly code: string | null = null,
    readonly name: string | null = null,
    readonly leaderName: string | null = null,
    /** The leader's number in the international form a chat link wants (62812...). */
    readonly leaderChatNumber: string | null = null,
    readonly meetingDayName: string | null = null,
    readonly meetingTime: string | null = null,
    readonly meetingPlace: string | null = null,
    readonly area: string | null = null,
    readonly materialTitle: string | null = null,
    readonly membersCount: number | null = null,
    readonly pendingRequestsCount: number | null = null,
    /** 1 Monday ... 7 Sunday. */
    readonly meetingDay: number | null = null,
  ) {}

  static fromJson(json: JsonObject): CarecellCard {
    const material = obj(json, "material");
    return new CarecellCard(
      int(json, "id"),
      str(json, "code"),
      str(json, "name"),
      str(json, "leader_name"),
      str(json, "leader_chat_number"),
      str(json, "meeting_day_name"),
      str(json, "meeting_time"),
      str(json, "meeting_place"),
      str(json, "area"),
      material ? str(material, "title") : null,
      int(json, "members_count"),
      int(json, "pending_requests_count"),
      int(json, "meeting_day"),
    );
  }

  /** "Setiap Rabu, 19:00", or what of it is known; null when nothing is. */
  get schedule(): string | null {
    const day = this.meetingDayName ? `Setiap ${this.meetingDayName}` : null;
    const parts = [day, this.meetingTime].filter((part) => part !== null);
    return parts.length > 0 ? parts.join(", ") : null;
  }
}

export interface MonthAttendance {
  month: string;
  attended: number;
  meetings: number;
}

function monthAttendance(json: JsonObject): MonthAttendance {
  return {
    month: str(json, "month") ?? "",
    attended: int(json, "attended") ?? 0,
    meetings: int(json, "meetings") ?? 0,
  };
}

export interface JoinRequestOfMine {
  id: number | null;
  carecellCode: string | null;
  carecellName: string | null;
}

/** The member's own carecell, the carecells they lead, and what they asked to join. */
export class MyCarecell {
  constructor(
    readonly carecell: CarecellCard | null = null,
    readonly leads: CarecellCard[] = [],
    readonly attendance: MonthAttendance | null = null,
    readonly joinRequests: JoinRequestOfMine[] = [],
  ) {}

  static fromJson(answer: unknown): MyCarecell {
    const data = obj(asObject(answer), "data") ?? {};
    const carecell = obj(data, "carecell");
    const attendance = obj(data, "attendance");
    return new MyCarecell(
      carecell ? CarecellCard.fromJson(carecell) : null,
      list(data, "leads", CarecellCard.fromJson) ?? [],
      attendance ? monthAttendance(attendance) : null,
      list(data, "join_requests", (json) => {
        const of = obj(json, "carecell") ?? {};
        return {
          id: int(json, "id"),
          carecellCode: str(of, "code"),
          carecellName: str(of, "name"),
        };
      }) ?? [],
    );
  }

  /** "Hadir 3 dari 4 pertemuan bulan ini"; null before the month's first meeting. */
  get attendanceLine(): string | null {
    const a = this.attendance;
    if (!a || a.meetings === 0) return null;
    return `Hadir ${a.attended} dari ${a.meetings} pertemuan bulan ini`;
  }

  /** Whether a request to join this carecell waits for its leader. */
  asked(code: string | null): boolean {
    return code !== null && this.joinRequests.some((request) => request.carecellCode === code);
  }
}

export interface RosterMember {
  id: number;
  name: string;
  /** The member card's code, so that a scanned card marks the name. */
  code: string | null;
  attendance: MonthAttendance[];
  attended: number;
  meetings: number;
}

export interface RosterJoinRequest {
  id: number;
  name: string;
  phone: string | null;
}

/** A carecell's members and waiting requests, for its leader. */
export class Roster {
  constructor(
    readonly carecell: CarecellCard = new CarecellCard(),
    readonly months: string[] = [],
    readonly members: RosterMember[] = [],
    readonly joinRequests: RosterJoinRequest[] = [],
  ) {}

  static fromJson(answer: unknown): Roster {
    const data = obj(asObject(answer), "data") ?? {};
    return new Roster(
      CarecellCard.fromJson(obj(data, "carecell") ?? {}),
      strList(data, "months") ?? [],
      list(data, "members", (json) => ({
        id: int(json, "id") ?? 0,
        name: str(json, "name") ?? "",
        code: str(json, "code"),
        attendance: list(json, "attendance", monthAttendance) ?? [],
        attended: int(json, "attended") ?? 0,
        meetings: int(json, "meetings") ?? 0,
      })) ?? [],
      list(data, "join_requests", (json) => {
        const user = obj(json, "user") ?? {};
        return {
          id: int(json, "id") ?? 0,
          name: str(user, "name") ?? "",
          phone: str(user, "phone"),
        };
      }) ?? [],
    );
  }

  /** The member a scanned card belongs to. */
  memberWithCode(code: string): RosterMember | undefined {
    return this.members.find((member) => member.code !== null && member.code === code);
  }
}

/** The days a carecell may meet on, Monday first, as the backend numbers them. */
export const MEETING_DAYS = ["Senin", "Selasa", "Rabu", "Kamis", "Jumat", "Sabtu", "Minggu"];

const MONTH_NAMES = [
  "Jan",
  "Feb",
  "Mar",
  "Apr",
  "Mei",
  "Jun",
  "Jul",
  "Agu",
  "Sep",
  "Okt",
  "Nov",
  "Des",
];

/** "Des" for "2026-12". */
export function monthShortName(month: string): string {
  const index = Number(month.slice(5, 7)) - 1;
  return MONTH_NAMES[index] ?? month;
}
