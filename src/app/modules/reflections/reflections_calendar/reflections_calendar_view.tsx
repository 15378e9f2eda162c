import { useController } from "../../../core/use_controller";
import { AppBar } from "../../../ui/widgets/app_bar";
import { MonthCalendar } from "../../../ui/widgets/month_calendar";
import { ReflectionsCalendarController } from "./reflections_calendar_controller";
import "./reflections_calendar.css";

export function ReflectionsCalendarView() {
  const c = useController(ReflectionsCalendarController);
  return (
    <>
      <AppBar title="Suka Membaca Alkitab" white boldTitle back="backOrHome" />
      <main class="reflections-plan">
        <MonthCalendar
          firstDay={c.bounds.firstDay}
          lastDay={c.bounds.lastDay}
          focusedDay={c.focusedDay.value}
          selectedDay={c.selectedDay.value}
          format={c.calendarFormat.value}
          onDaySelected={(selected, focused) => c.selectDay(selected, focused)}
          onPageChanged={(focused) => (c.focusedDay.value = focused)}
          onFormatChanged={(format) => (c.calendarFormat.value = format)}
        />
        <section class="reflections-plan-about">
          <h2>Apa itu Suka Membaca Alkitab?</h2>
          <p>
            Suka Membaca Alkitab adalah program gereja Tovana untuk membaca seluruh Alkitab dalam
            satu tahun. Bacaan setiap hari dibagi menjadi empat bagian: Perjanjian Lama, Perjanjian
            Baru, Mazmur dan Amsal. Setiap hari juga disertai renungan singkat yang menolong kita
            merenungkan firman Tuhan dan menerapkannya dalam hidup sehari-hari.
          </p>
        </section>
        <div class="reflections-plan-start">
          <button type="button" class="raised-button" onClick={() => void c.startReading()}>
            Mulai Membaca
          </button>
        </div>
      </main>
    </>
  );
}
