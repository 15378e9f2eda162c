import { useController } from "../../../core/use_controller";
import { AppBar } from "../../../ui/widgets/app_bar";
import { MonthCalendar } from "../../../ui/widgets/month_calendar";
import { DevotionsController } from "../controllers/devotions_controller";
import "./devotions_view.css";

const PLAN_EXPLANATION =
  "Suka Membaca Alkitab adalah program gereja Tovana untuk membaca seluruh Alkitab dalam satu " +
  "tahun. Bacaan setiap hari dibagi menjadi empat bagian: Perjanjian Lama, Perjanjian Baru, " +
  "Mazmur dan Amsal. Setiap hari juga disertai renungan singkat yang menolong kita merenungkan " +
  "firman Tuhan dan menerapkannya dalam hidup sehari-hari.";

export function DevotionsView() {
  const c = useController(DevotionsController);
  return (
    <>
      <AppBar title="Suka Membaca Alkitab" white boldTitle back="backOrHome" />
      <main class="plan-screen">
        <MonthCalendar
          firstDay={c.bounds.firstDay}
          lastDay={c.bounds.lastDay}
          focusedDay={c.focusedDay.value}
          selectedDay={c.selectedDay.value}
          format={c.calendarFormat.value}
          onDaySelected={(selected, focused) => void c.selectDay(selected, focused)}
          onPageChanged={(focused) => (c.focusedDay.value = focused)}
          onFormatChanged={(format) => (c.calendarFormat.value = format)}
        />
        <section class="plan-about">
          <h2>Apa itu Suka Membaca Alkitab?</h2>
          <p>{PLAN_EXPLANATION}</p>
        </section>
        <div class="plan-start">
          <button type="button" class="raised-button" onClick={() => void c.startReading()}>
            Mulai Membaca
          </button>
        </div>
      </main>
    </>
  );
}
