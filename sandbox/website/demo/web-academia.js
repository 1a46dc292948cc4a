// The demo index's certificate links: the certificate pages take their content as Base64 of its UTF-8 text.
const b64 = (text) => btoa(String.fromCharCode(...new TextEncoder().encode(text)));
const html = '<!doctype html><html><head><style>.diploma{border:6px double #0d6e6e;padding:40px;text-align:center;font-family:Georgia,serif}.diploma h1{color:#0d6e6e}</style></head><body><div class="diploma"><h1>Diploma</h1><p>Lucía Martín ha completado el curso Python desde cero.</p></div></body></html>';
document.getElementById('html-cert-link').href = '/certificado-html?certContent=' + b64(html) + '@providerName=Academia%20Veltrano';
const text = '<h2>Certificado</h2><p>Lucía Martín · Python desde cero</p>';
document.getElementById('image-cert-link').href = '/certificado-imagen?imageCertFilename=%2Fimg-store%2Fprivate%2Fproviders%2Fsello.png@certContent=' + b64(text) + '@certImageAlign=Center@providerName=Academia%20Veltrano';
