package android.text.format

import android.content.Context
import java.text.SimpleDateFormat
import java.util.TimeZone

/** The phone's time format: 24-hour, in the phone's zone (UTC here). */
object DateFormat {
  @JvmStatic fun getTimeFormat(context: Context): java.text.DateFormat =
    SimpleDateFormat("H:mm").also { it.timeZone = TimeZone.getTimeZone("UTC") }
}
