// The platform plugins' web parts and the navigator's gesture module are loaded on demand by their
// packages, yet every start needs them: imported here they are part of the entry and cost no request.
import '@capacitor/preferences/dist/esm/web.js';
import '@capacitor/network/dist/esm/web.js';
import '@capacitor/app/dist/esm/web.js';
import '@ionic/core/components/p-CaLdTi8C.js';

// The first tab's styles join the entry's stylesheet: the splash loads that tab at every start anyway.
import './pages/home.css';
import './players/players.css';
import './shimmer/shimmer.css';
import './widget/profilesidemenu.css';
