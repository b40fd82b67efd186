package expo.modules.tolvane.buildinfo

import android.os.Build
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

/**
 * The build values that the account's device record names and that no installed module exposes:
 * the board and the code name of the release.
 */
class BuildInfoModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("TolvaneBuildInfo")

    Constant("board") { Build.BOARD }

    Constant("versionCodename") { Build.VERSION.CODENAME }
  }
}
