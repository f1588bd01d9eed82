// The one entry point: subsystems put their hooks in place, then the start-up sequence runs.
import { installAccount } from "./account/install";
import { installBrowse } from "./browse/install";
import { installCatalogue } from "./catalogue/install";
import { installHeader } from "./header/install";
import { installLive } from "./live/install";
import { installMusic } from "./music/install";
import { installNews } from "./news/install";
import { installPlayback } from "./playback/install";
import { installShell } from "./shell/install";
import { startApp } from "./shell/startup";

installShell();
installCatalogue();
installBrowse();
installPlayback();
installAccount();
installLive();
installHeader();
installNews();
installMusic();
startApp();
