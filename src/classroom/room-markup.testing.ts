// The room page's markup as far as the room code uses it: templates, stage videos, dialogs, chat
// areas and controls. Shared by the unit tests and the browser harness.

export const ROOM_MARKUP = `
<div id="usersCounter">0</div>
<span class="numberMenu">0</span>
<span class="peerBigName">Profesor</span>
<ul class="ul_attendees"></ul>
<li id="attendee-template" class="d-none">
  <span class="name_attendee"></span>
  <button class="privateChatButton">chat</button>
  <button class="onVoiceButton">voz</button>
  <button class="onPresenterButton btn-newCream">presentar</button>
</li>
<template id="temp-peerVid"><div id=""><div class="vidPeerSmallDiv thumbnail waiting">
  <video id="remotevid-" autoplay playsinline muted></video>
  <span class="peerName"></span><span class="peerNombre"></span>
  <div class="div-statusIcon d-none"></div>
  <div class="filter" style="display:none"></div>
  <span class="downcount" style="display:none"></span>
</div></div></template>
<template id="temp-remoteDiv"><div id="remote-"><span>Ana</span><button id="call-">Llamar</button>
  <div class="media" id="media-"></div>
  <div class="vidPeerSmallDiv thumbnail"><span class="peerName"></span><span class="peerNombre"></span></div>
</div></template>
<div id="div-peerVidList"></div>
<video id="vidPeerBig" autoplay playsinline muted></video>
<video id="sourcevid" autoplay playsinline muted></video>
<video id="remotevid2" autoplay playsinline></video>
<video id="audiovid" autoplay playsinline></video>
<span id="waitingIcon" class="d-none">waiting</span>
<span id="connectingIcon" class="d-none">connecting</span>
<span id="successIcon" class="d-none">ok</span>
<span id="warningIcon" class="d-none">warning</span>
<span id="failedIcon" class="d-none">failed</span>
<div id="incomingCall-modal" class="d-none"><span></span><button id="acceptCall-button">Aceptar</button><audio></audio></div>
<div id="connectingModal"></div><div id="getScreenModal"></div><div id="getWebcamModal"></div>
<div id="extensionModal" class="d-none">
  <button class="installExtensionChromeButton d-none">Chrome</button>
  <button class="installExtensionFirefoxButton d-none">Firefox</button>
</div>
<div id="modal-popups" class="d-none"></div>
<div id="teacherOut-modal" class="d-none"></div>
<div id="modal-stateProblem" class="d-none"></div>
<div id="modal-apagada" class="d-none"></div>
<div id="video_overlays2"></div>
<div class="privateChat-modal d-none"><span class="destinoName"></span><button id="sendPrivateChat">enviar</button></div>
<div id="instantCourse"></div>
<button id="butStartVid">start</button><button id="butSwitchVid" disabled>switch</button>
<div id="alertStartVid"></div>
<button class="screenSharingButton" style="background: red">pantalla</button>
<section class="section-chat d-none"></section>
<button class="btn-OpenChat">Chat</button>
<div class="messagesArea1"></div>
<div class="messagesArea2"></div>
<div id="chatMessage-template" class="d-none"><b class="chatUser"></b><p class="chatMessage"></p><small class="chatDate"></small></div>
<div class="containerShare"><div class="pdfArea"><div id="pdfShare"></div></div></div>
<div class="webinarContainer d-none"></div>
<div id="board" class="d-none"></div>
<button class="stateBoard btn-share">pizarra</button><div class="dropdown-share"></div>
<canvas class="designer"></canvas>
<div id="youtubeVideo" class="d-none"><iframe id="youtubeIframe"></iframe></div>
<div id="hlsArea" class="d-none"><div id="hlsVideo"></div></div>
<div class="sourceVidTag"></div>
<div class="videoSecondTeacher"></div>
<div class="attendeeOnlyAudio"></div>
<span class="username"></span><span class="userName"></span><span class="audioUserName"></span><span class="presenterUserName"></span>
<button class="fullScreenTeacherButton d-none"></button><button class="fullScreenPresenterButton d-none"></button>
<button class="btn_rec"></button><button class="btn_stop d-none"></button>
<div class="secondPresenter d-none"></div>
<button class="recordButton2"></button>
<button class="backToShareScreenBtn"></button>
`;
