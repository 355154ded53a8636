package app.tavrin;

import android.app.PendingIntent;
import android.appwidget.AppWidgetManager;
import android.appwidget.AppWidgetProvider;
import android.content.Context;
import android.content.Intent;
import android.content.SharedPreferences;
import android.net.Uri;
import android.widget.RemoteViews;

/**
 * The home-screen widget: the next prayer and today's Hijri date, as the app
 * last wrote them through capacitor-widget-bridge into the shared preferences
 * of its app group. The refresh button opens the app at
 * app.tavrin://refreshclicked#language, which makes it write them again.
 */
public class TavrinActivity extends AppWidgetProvider {

    @Override
    public void onUpdate(Context context, AppWidgetManager manager, int[] widgetIds) {
        SharedPreferences texts = context.getSharedPreferences("group." + context.getPackageName(), Context.MODE_PRIVATE);
        String prayer = texts.getString("prayer", context.getString(R.string.app_name));
        String date = texts.getString("date", "");
        String language = texts.getString("lang", "en");
        if (language.contains("_")) language = language.substring(0, language.indexOf('_'));

        Intent refresh = new Intent(Intent.ACTION_VIEW, Uri.parse(context.getString(R.string.custom_url_scheme) + "://refreshclicked#" + language));
        refresh.setClass(context, MainActivity.class);
        refresh.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK | Intent.FLAG_ACTIVITY_SINGLE_TOP);
        PendingIntent onRefresh = PendingIntent.getActivity(context, 0, refresh, PendingIntent.FLAG_UPDATE_CURRENT | PendingIntent.FLAG_IMMUTABLE);

        for (int id : widgetIds) {
            RemoteViews views = new RemoteViews(context.getPackageName(), R.layout.tavrin_widget);
            views.setTextViewText(R.id.widget_prayer, prayer);
            views.setTextViewText(R.id.widget_date, date);
            views.setOnClickPendingIntent(R.id.widget_refresh, onRefresh);
            manager.updateAppWidget(id, views);
        }
    }
}
