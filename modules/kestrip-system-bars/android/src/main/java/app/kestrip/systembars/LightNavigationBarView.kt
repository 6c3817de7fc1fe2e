package app.kestrip.systembars

import android.content.Context
import android.os.Build
import android.view.View
import android.view.WindowInsetsController
import expo.modules.kotlin.AppContext
import expo.modules.kotlin.views.ExpoView

/**
 * Drawn inside React Native's Modal, it gives the window it is attached to (the modal's dialog)
 * light navigation-bar icons. The Modal sets them dark in a light app (WindowUtil.kt's
 * enableEdgeToEdge: isAppearanceLightNavigationBars = !isDarkMode), which is unreadable over the
 * viewer's black. From Android 10 the bar is transparent there; below, the Modal gives it a light
 * scrim, against which its dark icons stay.
 */
class LightNavigationBarView(context: Context, appContext: AppContext) : ExpoView(context, appContext) {
  override fun onAttachedToWindow() {
    super.onAttachedToWindow()
    // After the Modal's own setup of the window, which runs as it shows.
    post { applyLightIcons() }
  }

  override fun onWindowFocusChanged(hasWindowFocus: Boolean) {
    super.onWindowFocusChanged(hasWindowFocus)
    if (hasWindowFocus) applyLightIcons()
  }

  @Suppress("DEPRECATION")
  private fun applyLightIcons() {
    if (!isAttachedToWindow) return
    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.R) {
      windowInsetsController?.setSystemBarsAppearance(
        0,
        WindowInsetsController.APPEARANCE_LIGHT_NAVIGATION_BARS,
      )
    } else if (Build.VERSION.SDK_INT == Build.VERSION_CODES.Q) {
      val decor = rootView
      decor.systemUiVisibility =
        decor.systemUiVisibility and View.SYSTEM_UI_FLAG_LIGHT_NAVIGATION_BAR.inv()
    }
  }
}
