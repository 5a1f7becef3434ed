/*
 * Builds the about dialog and the version text inside it. showAboutBox passes showDialog a render
 * function and receives the close callback through it, which the Close button calls. versionLine
 * is kept apart as a pure function of the package info, and the icon path is the one the login
 * form exports.
 */
import { Box, Button, DialogActions, DialogContent, DialogTitle, Typography } from "@mui/material";
import type { PackageInfo } from "@/core/config";
import { type NavigatorController, showDialog } from "@/core/navigation/navigator";
import { assetUrl } from "@/core/utils/assets";
import { appIconPath } from "@/features/league_home/login/login_form";

export const applicationName = "Quillbarrow";
export const applicationLegalese = "© Quillbarrow";

/** The version, with the build number when the build has one. */
export function versionLine(packageInfo: PackageInfo): string {
  // An empty build number drops the parentheses: version 2.3.1 with build 45 gives "2.3.1 (45)",
  // while 1.0.0 with an empty build gives "1.0.0".
  return packageInfo.buildNumber === ""
    ? packageInfo.version
    : `${packageInfo.version} (${packageInfo.buildNumber})`;
}

/** The application's name, icon, version and legal notice. */
export function showAboutBox(navigator: NavigatorController, packageInfo: PackageInfo) {
  return showDialog(navigator, (close) => (
    <>
      <DialogContent>
        <Box sx={{ display: "flex", gap: 3, alignItems: "flex-start" }}>
          <img src={assetUrl(appIconPath)} alt="" width={48} height={48} />
          <Box>
            <DialogTitle sx={{ p: 0 }}>{applicationName}</DialogTitle>
            <Typography variant="body2">{versionLine(packageInfo)}</Typography>
            <Typography variant="caption" component="p" sx={{ mt: 2 }}>
              {applicationLegalese}
            </Typography>
          </Box>
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>Close</Button>
      </DialogActions>
    </>
  ));
}
