import { useController } from "../../../core/use_controller";
import { AppBar } from "../../../ui/widgets/app_bar";
import { MonthCalendar } from "../../../ui/widgets/month_calendar";
import { KidsDevotionsController } from "../controllers/kids_devotions_controller";
import "./kids_devotions_view.css";

export function KidsDevotionsView() {
  const c = useController(KidsDevotionsController);
  return (
    <>
      <AppBar title="SMA (Kids)" white boldTitle back="backOrHome" />
      <main class="kids-plan-screen">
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
        <section class="kids-plan-about">
          <h2>Biasakan Saat Teduh sejak dini!</h2>
          <p>
            Suka Membaca Alkitab (SMA) Kids adalah program dari Tovana yang dirancang untuk
            pertumbuhan iman anak sejak usia dini. Tanamkan kebiasaan membaca dan merenungkan
            Alkitab sejak kecil agar kelak anak Anda memiliki pertumbuhan iman yang sehat.
          </p>
        </section>
        <div class="kids-plan-start">
          <button type="button" class="raised-button" onClick={() => c.startReading()}>
            Mulai Membaca
          </button>
        </div>
      </main>
    </>
  );
}
